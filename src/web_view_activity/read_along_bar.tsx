import type { ReadAlong } from "../audio_utilities/read_along/read_along";
import { unitPlace } from "../audio_utilities/read_along/read_along_state";
import type { RecitedChapter } from "../audio_utilities/read_along/track_chapters";
import { useCubit } from "../platform/state/use_cubit";
import { IconButton } from "../platform/ui/icon_button";
import { Icon } from "../platform/ui/icons";
import "../platform/ui/screen_icons";
import { ofChapter } from "./use_chapter_read_along";

/**
 * The chapter's foot while its track is current: previous and next unit,
 * play or pause, and where the voice is ("Verse 3 of 13"). Plain buttons of
 * 48 px, in the tab order after the page. The place is not a live region:
 * it changes with every unit, and the page says nothing aloud for that.
 */
export function ReadAlongBar(props: { readAlong: ReadAlong; chapter: RecitedChapter }) {
  const { readAlong, chapter } = props;
  const state = useCubit(
    readAlong,
    (value) => ofChapter(value, chapter),
    (a, b) => a === b || a?.equals(b) === true,
  );
  if (!state) return null;
  const units = state.timings?.units ?? [];
  const place = state.index >= 0 ? unitPlace(units, state.index) : "";
  const hasTimings = units.length > 0;
  return (
    <div class="lv-read-along-bar">
      <IconButton
        label="Previous verse"
        tooltip="Previous verse"
        disabled={!hasTimings}
        onClick={() => void readAlong.previous()}
      >
        <Icon name="skipPrevious" size="28px" />
      </IconButton>
      <IconButton
        label={state.playing ? "Pause" : "Play"}
        tooltip={state.playing ? "Pause" : "Play"}
        onClick={() => void readAlong.togglePlay()}
      >
        <Icon name={state.playing ? "pause" : "play"} size="32px" />
      </IconButton>
      <IconButton
        label="Next verse"
        tooltip="Next verse"
        disabled={!hasTimings || state.index < 0 || state.index + 1 >= units.length}
        onClick={() => void readAlong.next()}
      >
        <Icon name="skipNext" size="28px" />
      </IconButton>
      <span class="lv-read-along-place">{place}</span>
    </div>
  );
}
