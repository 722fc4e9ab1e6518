import "../audio_player_activity/bottom_sheets.css";
import "./repeat_sheet.css";
import { useRef, useState } from "preact/hooks";
import type {
  PauseLengths,
  RepeatPlan,
  RepeatTimes,
} from "../audio_utilities/listening/repeat/repeat_session";
import { unitPlace } from "../audio_utilities/read_along/read_along_state";
import type { TimedUnit } from "../audio_utilities/read_along/recitation_timings";
import { BottomSheet } from "../audio_widgets/bottom_sheet";

const TIMES: readonly (readonly [RepeatTimes, string])[] = [
  [1, "1 time"],
  [2, "2 times"],
  [3, "3 times"],
  [5, "5 times"],
  [10, "10 times"],
  ["endless", "Without end"],
];

const PAUSES: readonly (readonly [PauseLengths, string])[] = [
  [0, "None"],
  [0.5, "Half its length"],
  [1, "Once its length"],
  [2, "Twice its length"],
];

/**
 * The repeat's sheet, from read-along's bar: each verse from one on, or a
 * range of verses as a run, so many times, with a pause after each verse.
 * Plain native fields of 48 px (a finger, the keyboard and a screen reader
 * each know them); back, Escape and a tap outside close it, and the focus
 * goes back to the bar's button.
 */
export function RepeatSheet(props: {
  units: readonly TimedUnit[];
  /** The unit being recited, the repeat's first by default. */
  current: number;
  /** The plan running now or chosen last, if any: the sheet starts from it. */
  chosen: RepeatPlan | undefined;
  /** A repeat runs now: the sheet offers to stop it. */
  running: boolean;
  onStart: (plan: RepeatPlan) => void;
  onStop: () => void;
  onClose: () => void;
  returnTo: HTMLElement | null;
}) {
  const { units, chosen, running } = props;
  const sheet = useRef<HTMLDivElement>(null);
  const first = Math.max(0, props.current);
  const [kind, setKind] = useState<RepeatPlan["kind"]>(chosen?.kind ?? "each");
  // A range is kept as it was chosen; each verse starts at the one recited, unless it runs.
  const keep = chosen && (running || chosen.kind === "range");
  const [from, setFrom] = useState(keep ? chosen.from : first);
  const [to, setTo] = useState(keep ? chosen.to : first);
  const [times, setTimes] = useState<RepeatTimes>(chosen?.times ?? 3);
  const [pause, setPause] = useState<PauseLengths>(chosen?.pause ?? 1);
  const names = units.map((_, index) => unitPlace(units, index).replace(/ of \d+$/, ""));
  const unitOptions = names.map((name, index) => (
    <option key={name} value={index}>
      {name}
    </option>
  ));

  return (
    <BottomSheet
      label="Repeat"
      class="lv-repeat-sheet"
      sheetRef={sheet}
      onClose={props.onClose}
      focusTarget={() => sheet.current?.querySelector<HTMLElement>("input:checked")}
      returnTo={props.returnTo}
    >
      <fieldset class="lv-repeat-kind">
        <legend>Repeat</legend>
        {(
          [
            ["each", "Each verse"],
            ["range", "A range of verses"],
          ] as const
        ).map(([value, label]) => (
          <label key={value} class="lv-repeat-row">
            <input
              type="radio"
              name="lv-repeat-kind"
              checked={kind === value}
              onChange={() => setKind(value)}
            />
            {label}
          </label>
        ))}
      </fieldset>
      <label class="lv-repeat-row">
        <span>From</span>
        <select
          value={from}
          onChange={(e) => {
            const value = Number((e.target as HTMLSelectElement).value);
            setFrom(value);
            if (to < value) setTo(value);
          }}
        >
          {unitOptions}
        </select>
      </label>
      {kind === "range" && (
        <label class="lv-repeat-row">
          <span>To</span>
          <select
            value={to}
            onChange={(e) => {
              const value = Number((e.target as HTMLSelectElement).value);
              setTo(value);
              if (from > value) setFrom(value);
            }}
          >
            {unitOptions}
          </select>
        </label>
      )}
      <ChoiceField label="Times" choices={TIMES} value={times} onPick={setTimes} />
      <ChoiceField
        label="Pause after each verse"
        choices={PAUSES}
        value={pause}
        onPick={setPause}
      />
      <div class="lv-sheet-actions">
        {running && (
          <button type="button" class="lv-text-button lv-ink" onClick={props.onStop}>
            Stop repeat
          </button>
        )}
        <button type="button" class="lv-text-button lv-ink" onClick={props.onClose}>
          Cancel
        </button>
        <button
          type="button"
          class="lv-text-button lv-ink"
          onClick={() =>
            props.onStart({ kind, from, to: kind === "range" ? to : from, times, pause })
          }
        >
          Start
        </button>
      </div>
    </BottomSheet>
  );
}

/** A labelled native list of `choices` (value and label), one of them `value`. */
function ChoiceField<T>(props: {
  label: string;
  choices: readonly (readonly [T, string])[];
  value: T;
  onPick: (value: T) => void;
}) {
  const { choices } = props;
  return (
    <label class="lv-repeat-row">
      <span>{props.label}</span>
      <select
        value={choices.findIndex(([value]) => value === props.value)}
        onChange={(e) => {
          const entry = choices[Number((e.target as HTMLSelectElement).value)];
          if (entry) props.onPick(entry[0]);
        }}
      >
        {choices.map(([, label], index) => (
          <option key={label} value={index}>
            {label}
          </option>
        ))}
      </select>
    </label>
  );
}
