import { useLayoutEffect, useRef } from "preact/hooks";
import type { MediaItem } from "../platform/audio/media_item";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import { playlistView, redraws } from "./player_rules";
import type { PlaylistAnimation } from "./playlist_animation";
import { usePanelStatus, usePlayerCubit, usePlayerState } from "./use_player";

/** One row height: the list starts scrolled down by it. */
const ROW_HEIGHT = 56;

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

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = ROW_HEIGHT;
  }, []);

  const tap = async (index: number) => {
    const now = cubit.state;
    if (now.isPlayerActive) {
      await cubit.skipToQueueItem(index);
      cubit.playPlayer();
    } else {
      cubit.selectInactiveTrack(index);
    }
  };

  const hidden = status === "dismissed";
  return (
    <section
      class={`lv-playlist lv-playlist-${status}`}
      aria-label="Playlist"
      aria-hidden={hidden ? "true" : undefined}
      inert={hidden}
    >
      <ul ref={list} class="lv-playlist-rows">
        {items.map((item, index) => (
          <li key={`${index}:${item.id}`}>
            <button
              type="button"
              class={`lv-playlist-row lv-ink${index === selected ? " lv-selected" : ""}`}
              aria-current={index === selected ? "true" : undefined}
              style={textCss(theme, "titleMedium")}
              onClick={() => void tap(index)}
            >
              <span>{rowText(item)}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
