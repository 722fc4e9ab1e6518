import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AudioHandlerSingleton } from "../audio_utilities/audio_handler_singleton";
import { appRepeat, repeatLabel } from "../audio_utilities/listening/repeat/app_repeat";
import type { ReadAlong } from "../audio_utilities/read_along/read_along";
import { type ReadAlongState, unitPlace } from "../audio_utilities/read_along/read_along_state";
import type { RecitedChapter } from "../audio_utilities/read_along/track_chapters";
import { useCubit } from "../platform/state/use_cubit";
import { IconButton } from "../platform/ui/icon_button";
import { Icon } from "../platform/ui/icons";
import { ripple } from "../platform/ui/ripple";
import "../platform/ui/screen_icons";
import { KEY_SHORTCUTS, SEEK_STEP_MS } from "../audio_widgets/player_keys/playback_keys";
import { usePlaybackKeys } from "../audio_widgets/player_keys/use_playback_keys";
import { RepeatSheet } from "./repeat_sheet";
import { ofChapter } from "./use_chapter_read_along";

/**
 * The chapter's foot while its track is current: previous and next unit,
 * play or pause, and where the voice is ("Verse 3 of 13"). Plain buttons of
 * 48 px, in the tab order after the page. The place is not a live region:
 * it changes with every unit, and the page says nothing aloud for that.
 */
export function ReadAlongBar(props: { readAlong: ReadAlong; chapter: RecitedChapter }) {
  const { readAlong, chapter } = props;
  // The sheet shows the unit being recited: while it is open, every unit redraws the bar.
  const sheetShown = useRef(false);
  const changed = useCubit(
    readAlong,
    (value) => ofChapter(value, chapter),
    (a, b) =>
      a === b || (a !== undefined && b !== undefined && drawnAlike(a, b, sheetShown.current)),
  );
  // Drawn from the state of now, which a unit change alone does not redraw.
  const state = ofChapter(readAlong.state, chapter) ?? changed;
  const repeats = appRepeat();
  // The player's keys, while the focus is in the bar (or on the screen around it).
  const area = usePlaybackKeys((key) => {
    if (key === "toggle") {
      void readAlong.togglePlay();
      return;
    }
    // Any other key moves the voice: the person's own place ends a repeat.
    repeats.stop();
    if (key === "previousUnit") void readAlong.previous();
    else if (key === "nextUnit") void readAlong.next();
    else {
      const handler = AudioHandlerSingleton.inst.audioHandler;
      if (!handler) return;
      const step = key === "back" ? -SEEK_STEP_MS : SEEK_STEP_MS;
      const duration = handler.player.duration ?? Number.POSITIVE_INFINITY;
      void handler.seek(Math.min(duration, Math.max(0, handler.player.position + step)));
    }
  });
  const repeat = useCubit(repeats, (now) =>
    now && now.trackUrl === chapter.trackUrl ? now : undefined,
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  sheetShown.current = sheetOpen;
  const repeatButton = useRef<HTMLButtonElement>(null);
  // The place ("Verse 3 of 13") is written straight to its element at each
  // unit: a redraw of the whole bar for it cost a unit change about 0.3 ms.
  // It is one text node whose data changes: a new node for each unit (as
  // `textContent` makes) also costs the page a style pass and a new layout
  // object for it.
  const place = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const element = place.current;
    if (!element) return;
    const text = placeText(element);
    const draw = () => {
      const now = ofChapter(readAlong.state, chapter);
      if (!now) return;
      const next = repeat ? repeatLabel(repeat) : placeOf(now);
      if (text.data !== next) text.data = next;
    };
    draw();
    return readAlong.subscribe(draw);
  }, [readAlong, chapter, repeat, changed]);
  if (!state) return null;
  const units = state.timings?.units ?? [];
  const hasTimings = units.length > 0;
  return (
    <div class="lv-read-along-bar" ref={area}>
      <IconButton
        label="Previous verse"
        tooltip="Previous verse"
        aria-keyshortcuts="Shift+ArrowLeft"
        disabled={!hasTimings}
        onClick={() => {
          repeats.stop();
          void readAlong.previous();
        }}
      >
        <Icon name="skipPrevious" size="28px" />
      </IconButton>
      <IconButton
        label={state.playing ? "Pause" : "Play"}
        tooltip={state.playing ? "Pause" : "Play"}
        aria-keyshortcuts={`${KEY_SHORTCUTS.playPause} ArrowLeft ArrowRight`}
        onClick={() => void readAlong.togglePlay()}
      >
        <Icon name={state.playing ? "pause" : "play"} size="32px" />
      </IconButton>
      <IconButton
        label="Next verse"
        tooltip="Next verse"
        aria-keyshortcuts="Shift+ArrowRight"
        disabled={!hasTimings || state.index < 0 || state.index + 1 >= units.length}
        onClick={() => {
          repeats.stop();
          void readAlong.next();
        }}
      >
        <Icon name="skipNext" size="28px" />
      </IconButton>
      <button
        ref={repeatButton}
        type="button"
        class="lv-icon-button lv-ink"
        aria-label="Repeat"
        title="Repeat"
        aria-haspopup="dialog"
        aria-expanded={sheetOpen}
        aria-pressed={repeat !== undefined}
        disabled={!hasTimings}
        onPointerDown={ripple}
        onClick={() => setSheetOpen(!sheetOpen)}
      >
        <Icon name="loop" size="24px" />
      </button>
      <span class="lv-read-along-place">
        <span ref={place} />
      </span>
      {sheetOpen && (
        <RepeatSheet
          units={units}
          current={state.index}
          chosen={repeat?.plan ?? repeats.chosenFor(chapter.trackUrl)}
          running={repeat !== undefined}
          returnTo={repeatButton.current}
          onClose={() => setSheetOpen(false)}
          onStop={() => {
            repeats.stop();
            setSheetOpen(false);
          }}
          onStart={(plan) => {
            repeats.start(chapter.trackUrl, units, plan);
            setSheetOpen(false);
          }}
        />
      )}
    </div>
  );
}

/** The place's one text node, made on first use (the element has no child of Preact's). */
function placeText(element: HTMLElement): Text {
  const first = element.firstChild;
  return first?.nodeType === Node.TEXT_NODE
    ? (first as Text)
    : element.appendChild(element.ownerDocument.createTextNode(""));
}

function placeOf(state: ReadAlongState): string {
  return state.index >= 0 ? unitPlace(state.timings?.units ?? [], state.index) : "";
}

/** Whether the bar draws both states alike but for its place (and, with the sheet open, its unit). */
function drawnAlike(a: ReadAlongState, b: ReadAlongState, unitShown: boolean): boolean {
  const last = (state: ReadAlongState) =>
    state.index < 0 || state.index + 1 >= (state.timings?.units.length ?? 0);
  return (
    a.equals(b.copyWith({ index: a.index })) &&
    (unitShown ? a.index === b.index : last(a) === last(b))
  );
}
