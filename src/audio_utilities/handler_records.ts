/**
 * What the audio handler publishes, made from the engine: the playback
 * state record behind the system's card (its buttons, state and position),
 * the current item and the queue in the engine's play order. Only
 * translation, no subscriptions: the handler calls these from its engine
 * listeners and owns what they publish.
 */
import {
  type AudioEngine,
  LoopMode,
  type PlaybackEvent,
  ProcessingState,
  type SequenceState,
} from "../platform/audio/audio_engine";
import type { MediaItem } from "../platform/audio/media_item";
import {
  AudioProcessingState,
  AudioServiceRepeatMode,
  AudioServiceShuffleMode,
  MediaAction,
  MediaControl,
  type PlaybackState,
} from "../platform/audio/playback_state";

const PROCESSING_STATES: Record<ProcessingState, AudioProcessingState> = {
  [ProcessingState.idle]: AudioProcessingState.idle,
  [ProcessingState.loading]: AudioProcessingState.loading,
  [ProcessingState.buffering]: AudioProcessingState.buffering,
  [ProcessingState.ready]: AudioProcessingState.ready,
  [ProcessingState.completed]: AudioProcessingState.completed,
};

const REPEAT_MODES: Record<LoopMode, AudioServiceRepeatMode> = {
  [LoopMode.off]: AudioServiceRepeatMode.none,
  [LoopMode.one]: AudioServiceRepeatMode.one,
  [LoopMode.all]: AudioServiceRepeatMode.all,
};

/** The record after `event`: previous, play or pause, stop and next, and the engine's state. */
export function playbackStateAfter(
  previous: PlaybackState,
  player: AudioEngine,
  event: PlaybackEvent,
): PlaybackState {
  const playing = player.playing;
  return previous.copyWith({
    controls: [
      MediaControl.skipToPrevious,
      playing ? MediaControl.pause : MediaControl.play,
      MediaControl.stop,
      MediaControl.skipToNext,
    ],
    systemActions: [MediaAction.seek],
    compactControlIndices: [0, 1, 3],
    processingState: PROCESSING_STATES[event.processingState],
    playing,
    updatePosition: player.position,
    updateTime: event.updateTime,
    bufferedPosition: event.bufferedPosition ?? 0,
    speed: player.speed,
    repeatMode: REPEAT_MODES[player.loopMode],
    shuffleMode: player.shuffleModeEnabled
      ? AudioServiceShuffleMode.all
      : AudioServiceShuffleMode.none,
    queueIndex: event.currentIndex,
  });
}

/** The engine's loop mode for a repeat mode of the system's. */
export function loopModeOf(mode: AudioServiceRepeatMode): LoopMode {
  return mode === AudioServiceRepeatMode.none
    ? LoopMode.off
    : mode === AudioServiceRepeatMode.one
      ? LoopMode.one
      : LoopMode.all;
}

/** An index of the engine's sequence, seen through the shuffle order when it is on. */
export function queueIndexOf(player: AudioEngine, index: number): number | undefined {
  return player.shuffleModeEnabled ? player.shuffleIndices[index] : index;
}

/** The queue's item at the engine's current index `index`, if there is one. */
export function currentItemOf(
  player: AudioEngine,
  queue: readonly MediaItem[],
  index: number | undefined,
): MediaItem | undefined {
  if (index === undefined || queue.length === 0) return undefined;
  const mapped = queueIndexOf(player, index);
  return mapped === undefined ? undefined : queue[mapped];
}

/** The queue in the engine's play order, or undefined when the engine has none to show. */
export function queueOf(
  current: readonly MediaItem[],
  sequence: SequenceState | undefined,
): readonly MediaItem[] | undefined {
  const effective = sequence?.effectiveSequence;
  if (!effective || effective.length === 0) return undefined;
  return effective.flatMap((source, position) => {
    const tag = source.tag as MediaItem | undefined;
    if (!tag) return [];
    // Keep the records published before (with their duration or art)
    // where the track is the same: the current item must stay one of them.
    const kept = current[position];
    return [kept?.equals(tag) ? kept : tag];
  });
}
