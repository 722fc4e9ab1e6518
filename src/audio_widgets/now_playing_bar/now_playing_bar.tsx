import "./now_playing_bar.css";
import "../../platform/ui/screen_icons";
import { useLayoutEffect, useState } from "preact/hooks";
import { AudioPlayerModel } from "../../audio_player_activity/audio_player_model";
import { NowPlayingCubit, type NowPlayingState } from "../../audio_utilities/listening/now_playing";
import { chapterOfTrack } from "../../audio_utilities/read_along/track_chapters";
import { appTrackDownloads } from "../../audio_utilities/track_downloads_cubit";
import { AppModel } from "../../builder_base/models/app_model";
import { GlobalAudioPlayerCubit } from "../../builder_base/services/global_audio_player/global_audio_player_cubit";
import { NavigationController } from "../../builder_base/services/navigation_controller";
import type { NowPlayingBarProps } from "../../builder_base/widgets/now_playing/now_playing_slot";
import {
  OwnPlayerBars,
  ownPlayerBarsOf,
} from "../../builder_base/widgets/now_playing/own_player_bars";
import {
  useBuildContext,
  useMaybeRoute,
  useNavigator,
} from "../../platform/navigator/navigator_view";
import { afterFirstFrame } from "../../platform/scheduling/after_first_frame";
import { useCubit } from "../../platform/state/use_cubit";
import { Icon } from "../../platform/ui/icons";
import { useProvided } from "../../platform/ui/provider";
import { rowText } from "../audio_playlist_widget";
import { DownloadProgressStrip } from "../downloads/download_progress";
import { ProgressLine } from "./progress_line";

const NO_BARS = new OwnPlayerBars();

// One for the app: it follows the one audio handler, screen after screen.
const following = new WeakMap<GlobalAudioPlayerCubit, NowPlayingCubit>();

function nowPlayingOf(global: GlobalAudioPlayerCubit): NowPlayingCubit {
  let cubit = following.get(global);
  if (!cubit) {
    cubit = new NowPlayingCubit(global);
    following.set(global, cubit);
  }
  return cubit;
}

function sameBesidesPosition(a: NowPlayingState, b: NowPlayingState): boolean {
  return (
    a.playerId === b.playerId &&
    a.item === b.item &&
    a.playing === b.playing &&
    a.duration === b.duration
  );
}

/**
 * Whether the page of this part is the navigator's top one. A covered page
 * is only invisible, so its parts still take room and are laid out.
 */
function useOnTopPage(): boolean {
  const navigator = useNavigator();
  const route = useMaybeRoute();
  const onTop = () => !route || navigator.isCurrent(route);
  const [top, setTop] = useState(onTop);
  useLayoutEffect(() => {
    setTop(onTop());
    let covering: (() => void) | undefined;
    const unsubscribe = navigator.subscribe(() => {
      covering?.();
      covering = undefined;
      if (onTop()) setTop(true);
      // Covered: gone once the covering screen's first frame is drawn. Taken
      // out in the tap's own task, the bar (holding the focus, when it was
      // tapped) made the browser work out the page's style and layout there.
      else covering = afterFirstFrame(() => setTop(false));
    });
    return () => {
      covering?.();
      unsubscribe();
    };
  }, [navigator, route]);
  return top;
}

/**
 * Nothing on a covered page (under the player, say): the bar's coming and
 * its every tick would lay out the page beneath in the same tasks that
 * start the track and answer its end.
 */
export function NowPlayingBar(props: NowPlayingBarProps) {
  return useOnTopPage() ? <ShownNowPlayingBar {...props} /> : null;
}

/**
 * What plays, above the banner strip of a screen that has no player of its
 * own: the chapter the track recites, the track's line as the player shows
 * it, a thin progress line and Play / Pause; a tap opens the player, which
 * attaches to what plays. With nothing playing, a download under way shows
 * here instead.
 */
function ShownNowPlayingBar(props: NowPlayingBarProps) {
  const global = useProvided(GlobalAudioPlayerCubit);
  const app = useProvided(AppModel);
  const context = useBuildContext();
  const nowPlaying = nowPlayingOf(global);
  // Redrawn for what it shows, never for a bare position: the progress line follows that itself.
  const state = useCubit(nowPlaying, (value) => value, sameBesidesPosition);
  const downloads = appTrackDownloads();
  const route = useMaybeRoute();
  const ownBars = useCubit(route ? ownPlayerBarsOf(route) : NO_BARS);

  const open = (routeName: string | undefined) => {
    const target =
      app.activityList.find((a) => a.model.routeName === routeName)?.model ??
      app.activityList.find((a) => a.model instanceof AudioPlayerModel)?.model;
    if (target) void NavigationController.instance.navigateTo(context, target, context.navigator);
  };

  // The screen shows a bar of its own that plays (the player, a chapter's read-along bar).
  if (ownBars > 0) return null;
  const item = state.item;
  if (!state.active || !item) {
    return (
      <DownloadProgressStrip
        downloads={downloads}
        class="lv-now-playing-download"
        onOpen={() => open(undefined)}
      />
    );
  }
  // The player itself is on this screen.
  if (props.model.routeName === state.playerId) return null;
  const title = chapterOfTrack(app, item.id)?.title ?? item.title;
  const line = rowText(item);
  return (
    <section class="lv-now-playing" aria-label="Now playing">
      <button
        type="button"
        class="lv-strip-main lv-ink"
        aria-label={`${title}, ${line}: open the player`}
        onClick={() => open(state.playerId)}
      >
        <span class="lv-now-playing-title">{title}</span>
        <span class="lv-now-playing-line">{line}</span>
      </button>
      <button
        type="button"
        class="lv-now-playing-toggle lv-ink"
        aria-label={state.playing ? "Pause" : "Play"}
        title={state.playing ? "Pause" : "Play"}
        onClick={() => (state.playing ? nowPlaying.pause() : nowPlaying.play())}
      >
        <Icon name={state.playing ? "pause" : "play"} />
      </button>
      <ProgressLine nowPlaying={nowPlaying} />
    </section>
  );
}
