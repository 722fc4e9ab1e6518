import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { TrackDownloadsCubit } from "../audio_utilities/track_downloads_cubit";
import type { MediaItem } from "../platform/audio/media_item";
import { afterFirstFrame } from "../platform/scheduling/after_first_frame";
import { Icon } from "../platform/ui/icons";
import { useMaybeProvided } from "../platform/ui/provider";
import { TextStyle } from "../platform/ui/theme";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import { playlistView, redraws } from "./player_rules";
import type { PlaylistAnimation } from "./playlist_animation";
import { usePanelStatus, usePlayerCubit, usePlayerState } from "./use_player";
import "../platform/ui/screen_icons";

/** One row height: the list starts scrolled down by it. */
const ROW_HEIGHT = 56;

/** Ids of the tracks kept on the device, when the screen offers downloads. */
function useKeptTracks(): readonly string[] {
  const downloads = useMaybeProvided(TrackDownloadsCubit);
  const [kept, setKept] = useState(downloads?.state.downloaded ?? []);
  useLayoutEffect(() => {
    if (!downloads) return;
    setKept(downloads.state.downloaded);
    return downloads.subscribe((s) => setKept(s.downloaded));
  }, [downloads]);
  return kept;
}

export function rowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/**
 * The playlist over the cover area, revealed from its middle. Tapping a row
 * of an active player jumps there and plays; of an inactive one, only
 * picks the track.
 */
export function AudioPlaylistWidget(props: { animation: PlaylistAnimation }) {
  const theme = useTheme();
  const cubit = usePlayerCubit();
  const status = usePanelStatus(props.animation);
  const s = usePlayerState(redraws.playlist);
  const list = useRef<HTMLUListElement>(null);
  const { items, selected } = playlistView(s);
  const kept = useKeptTracks();
  const onPrimary = useMemo(() => new TextStyle({ color: theme.colorScheme.onPrimary }), [theme]);

  // A hidden panel's rows come after the screen's first frame: that frame,
  // the one a tap on the player waits for, does not show them, and they are
  // a sixth of its elements. A panel opened sooner draws them at once.
  // Waited for from an effect: the player redrawn before that frame (as it
  // attaches to a track playing) runs its pending effects there and then,
  // and the wait still ends after the frame.
  const [rowsDue, setRowsDue] = useState(false);
  useEffect(() => afterFirstFrame(() => setRowsDue(true)), []);
  const hidden = status === "dismissed";
  const drawn = useRef(false);
  drawn.current ||= rowsDue || !hidden;
  const drawRows = drawn.current;
  // Once the rows are there: scrolling asks for the layout.
  useLayoutEffect(() => {
    if (drawRows && list.current) list.current.scrollTop = ROW_HEIGHT;
  }, [drawRows]);

  const tap = async (index: number) => {
    const now = cubit.state;
    if (now.isPlayerActive) {
      await cubit.skipToQueueItem(index);
      cubit.playPlayer();
    } else {
      cubit.selectInactiveTrack(index);
    }
  };

  return (
    <section
      class={`lv-playlist lv-playlist-${status}`}
      aria-label="Playlist"
      aria-hidden={hidden ? "true" : undefined}
      inert={hidden}
    >
      <ul ref={list} class="lv-playlist-rows">
        {drawRows &&
          items.map((item, index) => (
            <li key={`${index}:${item.id}`}>
              <button
                type="button"
                class={`lv-playlist-row lv-ink${index === selected ? " lv-selected" : ""}`}
                aria-current={index === selected ? "true" : undefined}
                // The selected row's text is on-primary over the primary container,
                // in place of the text style's own colour.
                style={textCss(theme, "titleMedium", index === selected ? onPrimary : undefined)}
                onClick={() => void tap(index)}
              >
                <span>{rowText(item)}</span>
                {kept.includes(item.id) ? (
                  <span class="lv-kept" title="On this device">
                    <Icon name="offlinePin" />
                    <span class="lv-visually-hidden"> (on this device)</span>
                  </span>
                ) : null}
              </button>
            </li>
          ))}
      </ul>
    </section>
  );
}
