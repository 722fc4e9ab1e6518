import "./timer_picker_extras.css";
import { useRef } from "preact/hooks";
import { useKeyboardInset } from "../platform/ui/keyboard_inset";
import { type ToolkitTexts, useToolkitTexts } from "../platform/ui/toolkit_texts";
import { BottomSheet } from "./bottom_sheet";

// The units' names and labels are the toolkit's, in the device's language.
const UNITS = [
  { key: "hours", max: 23, factor: 3600 },
  { key: "minutes", max: 59, factor: 60 },
  { key: "seconds", max: 59, factor: 1 },
] as const satisfies readonly { key: keyof ToolkitTexts; max: number; factor: number }[];

/**
 * A bottom sheet with an hours, minutes and seconds picker and "Cancel" /
 * "Ok", and beside them "End of this track". Every change of the picker is
 * reported at once. Back, Escape and a tap outside close it like "Cancel".
 */
export function TimerPickerSheet(props: {
  initialSeconds: number;
  onChanged: (seconds: number) => void;
  onOk: () => void;
  onClose: () => void;
  onEndOfTrack?: () => void;
}) {
  const texts = useToolkitTexts();
  const sheet = useRef<HTMLDivElement>(null);
  const values = useRef(split(props.initialSeconds));
  // A focused number field raises the keyboard: the sheet rises above it.
  const keyboard = useKeyboardInset();

  const report = () => {
    const [h, m, s] = values.current;
    props.onChanged(h * 3600 + m * 60 + s);
  };

  const setUnit = (index: number, raw: number, input?: HTMLInputElement) => {
    const unit = UNITS[index]!;
    const value = Number.isFinite(raw) ? Math.min(unit.max, Math.max(0, Math.trunc(raw))) : 0;
    values.current = values.current.map((v, i) => (i === index ? value : v)) as Trio;
    if (input) input.value = String(value);
    else {
      const field = sheet.current?.querySelectorAll<HTMLInputElement>("input")[index];
      if (field) field.value = String(value);
    }
    report();
  };

  return (
    <BottomSheet
      label="Sleep timer"
      sheetRef={sheet}
      onClose={props.onClose}
      // The first step button, not a field: a focused field would raise the keyboard.
      focusTarget={() => sheet.current?.querySelector<HTMLElement>("button")}
      scrimStyle={keyboard > 0 ? { paddingBottom: `${keyboard}px` } : undefined}
    >
      <div class="lv-timer-picker">
        {UNITS.map((unit, index) => (
          <div class="lv-timer-unit" key={unit.key}>
            <button
              type="button"
              class="lv-timer-step lv-ink"
              aria-label={texts[unit.key].more}
              onClick={() => setUnit(index, ((values.current[index] ?? 0) + 1) % (unit.max + 1))}
            >
              +
            </button>
            <input
              type="number"
              inputMode="numeric"
              class="lv-timer-value"
              aria-label={texts[unit.key].name}
              min={0}
              max={unit.max}
              step={1}
              value={values.current[index]}
              onInput={(event) => {
                const input = event.target as HTMLInputElement;
                if (input.value === "") return;
                setUnit(index, Number(input.value), input);
              }}
            />
            <button
              type="button"
              class="lv-timer-step lv-ink"
              aria-label={texts[unit.key].fewer}
              onClick={() =>
                setUnit(index, ((values.current[index] ?? 0) + unit.max) % (unit.max + 1))
              }
            >
              −
            </button>
            <span class="lv-timer-unit-label" aria-hidden="true">
              {texts[unit.key].label}
            </span>
          </div>
        ))}
      </div>
      {props.onEndOfTrack && (
        <button
          type="button"
          class="lv-text-button lv-ink lv-timer-track-end"
          onClick={props.onEndOfTrack}
        >
          End of this track
        </button>
      )}
      <div class="lv-sheet-actions">
        <button type="button" class="lv-text-button lv-ink" onClick={props.onClose}>
          Cancel
        </button>
        <button type="button" class="lv-text-button lv-ink" onClick={props.onOk}>
          Ok
        </button>
      </div>
    </BottomSheet>
  );
}

type Trio = [number, number, number];

function split(seconds: number): Trio {
  return [Math.floor(seconds / 3600) % 24, Math.floor(seconds / 60) % 60, seconds % 60];
}
