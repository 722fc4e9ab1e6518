import { textCss, useTheme } from "../platform/ui/theme_scope";
import { redraws } from "./player_rules";
import { usePlayerState } from "./use_player";

/** The current track's title and, under it, its artist (or the item's subtitle). */
export function TitleArtistWidget() {
  const theme = useTheme();
  const s = usePlayerState(redraws.titleArtist);
  const item = s.isPlayerActive ? s.currentMediaItem : s.currentInactiveMediaItem;
  const artist = item?.artist;
  return (
    <div class="lv-title-artist">
      <h2 class="lv-player-title" style={textCss(theme, "headlineSmall")}>
        {item?.title ?? ""}
      </h2>
      {artist !== undefined ? (
        <p class="lv-player-artist" style={textCss(theme, "titleMedium")}>
          {artist}
        </p>
      ) : (
        <p class="lv-player-artist" style={textCss(theme, "bodyLarge")}>
          {s.currentMediaItem?.displaySubtitle ?? ""}
        </p>
      )}
    </div>
  );
}
