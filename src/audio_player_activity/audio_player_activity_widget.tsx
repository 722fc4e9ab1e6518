import "./audio_player.css";
import { useEffect, useRef, useState } from "preact/hooks";
import {
  type ActivePlayerState,
  ActivePlayerStatus,
  TracksStatus,
} from "../audio_utilities/active_player_state";
import { AudioPlayerCubit } from "../audio_utilities/audio_player_cubit";
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { usePortraitOnly } from "../builder_base/helpers/portrait_only";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { ContentFailureDialog } from "../builder_base/widgets/content_failure_dialog";
import { AudioProcessingState } from "../platform/audio/playback_state";
import { useCubit } from "../platform/state/use_cubit";
import { IconButton } from "../platform/ui/icon_button";
import { Icon } from "../platform/ui/icons";
import { CircularProgress } from "../platform/ui/progress";
import { ProvideOwned, useProvided } from "../platform/ui/provider";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import type { AudioPlayerModel } from "./audio_player_model";

/** How long a playback error stays on screen. */
const ERROR_BAR_MS = 4000;

/**
 * The player screen: it owns the player's state holder (a new content
 * source means a new holder) and holds portrait while it is open.
 */
export function AudioPlayerActivityWidget(props: { model: AudioPlayerModel }) {
  const { model } = props;
  usePortraitOnly();
  const global = useProvided(GlobalAudioPlayerCubit);
  return (
    <BaseActivityWidget model={model}>
      <ProvideOwned
        type={AudioPlayerCubit}
        identity={model.contentSource}
        create={() => {
          const cubit = new AudioPlayerCubit(model.routeName, global);
          void cubit.loadTracks(model.contentSource);
          return cubit;
        }}
      >
        <PlayerBody model={model} />
      </ProvideOwned>
    </BaseActivityWidget>
  );
}

function PlayerBody(props: { model: AudioPlayerModel }) {
  const cubit = useProvided(AudioPlayerCubit);
  const status = useCubit(cubit, (s) => s.tracksStatus);
  const error = useCubit(cubit, (s) => s.errorState);
  switch (status) {
    case TracksStatus.tracksLoaded:
      return (
        <div class="lv-player-body">
          <div class="lv-player-cover" aria-hidden="true">
            <Icon name="musicNote" />
          </div>
          <TitleArtist cubit={cubit} />
          <PlayPauseButton cubit={cubit} model={props.model} />
          <PlaybackErrorBar cubit={cubit} />
        </div>
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      return (
        <div class="lv-player-body">
          <ContentFailureDialog
            title={error.title}
            message={error.message}
            retry={() => void cubit.loadTracks(props.model.contentSource)}
          />
        </div>
      );
    default:
      return (
        <div class="lv-player-loading">
          <CircularProgress label="Loading tracks" />
        </div>
      );
  }
}

function TitleArtist(props: { cubit: AudioPlayerCubit }) {
  const theme = useTheme();
  const item = useCubit(props.cubit, (s) =>
    s.isPlayerActive ? s.currentMediaItem : s.currentInactiveMediaItem,
  );
  return (
    <div>
      <h2 class="lv-player-title" style={textCss(theme, "headlineSmall")}>
        {item?.title ?? ""}
      </h2>
      <p class="lv-player-artist" style={textCss(theme, "titleMedium")}>
        {item?.artist ?? item?.displaySubtitle ?? ""}
      </p>
    </div>
  );
}

/** Whether the button pauses, and whether the player is getting ready. */
function playPauseLook(s: ActivePlayerState): string {
  const pauses = s.isPlayerActive && s.playing;
  const waiting =
    s.isPlayerActive &&
    s.playing &&
    (s.processingState === AudioProcessingState.loading ||
      s.processingState === AudioProcessingState.buffering);
  return `${pauses}/${waiting}`;
}

function PlayPauseButton(props: { cubit: AudioPlayerCubit; model: AudioPlayerModel }) {
  const { cubit, model } = props;
  const look = useCubit(cubit, playPauseLook);
  const [pauses, waiting] = look.split("/").map((part) => part === "true");
  const press = () => {
    const s = cubit.state;
    if (s.isPlayerActive && s.playing) {
      void cubit.pausePlayer();
    } else if (!s.isPlayerActive) {
      void cubit.startPlaylist(model.routeName, s.inactivePlayerIndex, s.inactiveQueue);
    } else if (s.processingState === AudioProcessingState.idle) {
      void cubit.startPlaylist(model.routeName, s.currentIndex, s.inactiveQueue);
    } else {
      cubit.playPlayer();
    }
  };
  return (
    <div class="lv-play-pause">
      {waiting ? <CircularProgress label="Buffering" size={50} /> : null}
      <IconButton label={pauses ? "Pause" : "Play"} onClick={press}>
        <Icon name={pauses ? "pause" : "play"} />
      </IconButton>
    </div>
  );
}

/** Says once, for a while, why a track did not play. */
function PlaybackErrorBar(props: { cubit: AudioPlayerCubit }) {
  const record = useCubit(props.cubit, (s) =>
    s.activePlayerStatus === ActivePlayerStatus.error ? s.errorState : undefined,
  );
  const [shown, setShown] = useState<string | undefined>();
  const timer = useRef<ReturnType<typeof setTimeout>>();
  useEffect(() => {
    if (!record) return;
    setShown(record.message);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setShown(undefined), ERROR_BAR_MS);
  }, [record]);
  useEffect(() => () => clearTimeout(timer.current), []);
  if (!shown) return null;
  return (
    <div class="lv-snack-bar" role="alert">
      <span>{shown}</span>
    </div>
  );
}
