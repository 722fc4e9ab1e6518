import { LoopMode } from "../platform/audio/audio_engine";
import type { MediaItem } from "../platform/audio/media_item";
import { Icon } from "../platform/ui/icons";
import { AnimatedPlayPauseButton } from "./animated_play_pause_button";
import { KEY_SHORTCUTS } from "./player_keys/playback_keys";
import { enabled, playPauseCommand, redraws } from "./player_rules";
import type { PlaylistAnimation } from "./playlist_animation";
import { usePanelStatus, usePlayerCubit, usePlayerState } from "./use_player";
import "../platform/ui/screen_icons";

/** The row of playback controls under the seek bar. */
export function PlaybackControlButtons(props: {
  animation: PlaylistAnimation;
  routeName: string;
  inactiveQueue: readonly MediaItem[];
}) {
  return (
    <div class="lv-playback-controls">
      <LoopButton />
      <PreviousTrackButton />
      <AudioPlayPauseButton routeName={props.routeName} inactiveQueue={props.inactiveQueue} />
      <NextTrackButton />
      <ShowPlaylistButton animation={props.animation} />
    </div>
  );
}

function ControlButton(props: {
  label: string;
  icon: string;
  size?: number;
  disabled?: boolean;
  pressed?: boolean;
  expanded?: boolean;
  class?: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      class={`lv-control-button lv-ink${props.class ? ` ${props.class}` : ""}`}
      aria-label={props.label}
      title={props.label}
      aria-pressed={props.pressed}
      aria-expanded={props.expanded}
      disabled={props.disabled}
      onClick={props.onClick}
      style={props.size ? { "--lv-icon-size": `${props.size}px` } : undefined}
    >
      <Icon name={props.icon} />
    </button>
  );
}

export function AudioPlayPauseButton(props: {
  routeName: string;
  inactiveQueue: readonly MediaItem[];
}) {
  const cubit = usePlayerCubit();
  const state = usePlayerState(redraws.playPause);
  // The command follows the record at the moment of the press: the button
  // does not redraw for a track picked in the playlist, and that pick is
  // what the first play must start.
  const press = () => {
    const command = playPauseCommand(cubit.state, props.inactiveQueue);
    if (command.kind === "pause") void cubit.pausePlayer();
    else if (command.kind === "play") cubit.playPlayer();
    else void cubit.startPlaylist(props.routeName, command.index, command.queue);
  };
  return (
    <AnimatedPlayPauseButton
      state={state}
      onPressed={press}
      size={30}
      keyShortcuts={KEY_SHORTCUTS.playPause}
    />
  );
}

function SkipButton(props: { direction: "previous" | "next" }) {
  const cubit = usePlayerCubit();
  const state = usePlayerState(redraws.skipButton);
  const previous = props.direction === "previous";
  const on = previous ? enabled.previous(state) : enabled.next(state);
  // The handler hears the duration again whenever an enabled skip control draws.
  if (on) cubit.sendTrackDuration();
  return (
    <ControlButton
      label={previous ? "Previous" : "Next"}
      icon={previous ? "skipPrevious" : "skipNext"}
      size={26}
      disabled={!on}
      onClick={() => void (previous ? cubit.skipToPrevious() : cubit.skipToNext())}
    />
  );
}

export function PreviousTrackButton() {
  return <SkipButton direction="previous" />;
}

export function NextTrackButton() {
  return <SkipButton direction="next" />;
}

export function LoopButton() {
  const cubit = usePlayerCubit();
  const state = usePlayerState(redraws.loop);
  const looping = state.loopMode !== LoopMode.off;
  return (
    <ControlButton
      label="Loop"
      icon="loop"
      class={looping ? "lv-loop-on" : "lv-loop-off"}
      pressed={looping}
      disabled={!enabled.loop(state)}
      onClick={() => void cubit.toggleLoopMode()}
    />
  );
}

export function ShowPlaylistButton(props: { animation: PlaylistAnimation }) {
  const { animation } = props;
  const status = usePanelStatus(animation);
  const hidden = status === "dismissed";
  return (
    <ControlButton
      label="Show playlist"
      icon="queueMusic"
      size={22}
      class={hidden ? undefined : "lv-playlist-highlight"}
      expanded={!hidden}
      onClick={() => (animation.status === "completed" ? animation.reverse() : animation.forward())}
    />
  );
}
