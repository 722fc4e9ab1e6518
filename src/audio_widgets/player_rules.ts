import type { ActivePlayerState } from "../audio_utilities/active_player_state";
import { ActivePlayerStatus } from "../audio_utilities/active_player_state";
import type { MediaItem } from "../platform/audio/media_item";
import { AudioProcessingState } from "../platform/audio/playback_state";

/**
 * When each part of the player screen draws again, and when its controls
 * respond: each rule takes the record it last drew from and the new one.
 */
export type RedrawRule = (previous: ActivePlayerState, next: ActivePlayerState) => boolean;

function sameId(a: MediaItem | undefined, b: MediaItem | undefined): boolean {
  return a?.id === b?.id;
}

function isImageStatus(s: ActivePlayerState): boolean {
  return (
    s.activePlayerStatus === ActivePlayerStatus.imageChanged ||
    s.activePlayerStatus === ActivePlayerStatus.imageLoading ||
    s.activePlayerStatus === ActivePlayerStatus.imageError
  );
}

export const redraws = {
  playPause: (a, b) =>
    !sameId(a.currentMediaItem, b.currentMediaItem) ||
    a.processingState !== b.processingState ||
    a.playing !== b.playing ||
    a.isPlayerActive !== b.isPlayerActive,
  skipButton: (a, b) =>
    !sameId(a.currentMediaItem, b.currentMediaItem) ||
    a.isPlayerActive !== b.isPlayerActive ||
    a.duration !== b.duration,
  loop: (a, b) => a.isPlayerActive !== b.isPlayerActive || a.loopMode !== b.loopMode,
  speed: (a, b) => a.speed !== b.speed || a.isPlayerActive !== b.isPlayerActive,
  sleepTimer: (a, b) => a.isPlayerActive !== b.isPlayerActive,
  titleArtist: (a, b) =>
    !sameId(a.currentMediaItem, b.currentMediaItem) ||
    !sameId(a.currentInactiveMediaItem, b.currentInactiveMediaItem) ||
    a.currentMediaItem?.displaySubtitle !== b.currentMediaItem?.displaySubtitle ||
    a.isPlayerActive !== b.isPlayerActive,
  playlist: (a, b) =>
    a.currentIndex !== b.currentIndex ||
    a.inactivePlayerIndex !== b.inactivePlayerIndex ||
    a.isPlayerActive !== b.isPlayerActive ||
    a.queue !== b.queue,
  /** What the cover draws from; a position report, which repeats its image status, is none of it. */
  cover: (a, b) =>
    a.isPlayerActive !== b.isPlayerActive ||
    a.coverImage !== b.coverImage ||
    (a.activePlayerStatus !== b.activePlayerStatus && (isImageStatus(a) || isImageStatus(b))),
  /** The screen's listener: the app bar and the error bar. */
  screenListener: (a, b) =>
    a.activePlayerStatus !== b.activePlayerStatus || a.tracksStatus !== b.tracksStatus,
  /** The body: every record, except one that only turned the player on or off. */
  body: (a, b) => !(a.isPlayerActive !== b.isPlayerActive && a.tracksStatus === b.tracksStatus),
} satisfies Record<string, RedrawRule>;

function isFirst(
  s: ActivePlayerState,
  pick: (queue: readonly MediaItem[]) => MediaItem | undefined,
) {
  const current = s.currentMediaItem;
  if (!s.isPlayerActive || !current || s.queue.length === 0) return false;
  return pick(s.queue)?.id === current.id;
}

/** Whether a control responds to a finger in this record. */
export const enabled = {
  previous: (s: ActivePlayerState) =>
    s.isPlayerActive &&
    s.currentMediaItem !== undefined &&
    s.queue.length > 0 &&
    !isFirst(s, (queue) => queue[0]),
  next: (s: ActivePlayerState) =>
    s.isPlayerActive &&
    s.currentMediaItem !== undefined &&
    s.queue.length > 0 &&
    !isFirst(s, (queue) => queue[queue.length - 1]),
  loop: (s: ActivePlayerState) => s.isPlayerActive,
  speedEntries: (s: ActivePlayerState) => s.isPlayerActive,
  sleepTimer: (s: ActivePlayerState) => s.isPlayerActive,
};

/** What a press of the play control does in this record. */
export type PlayPauseCommand =
  | { kind: "pause" }
  | { kind: "start"; index: number; queue: readonly MediaItem[] }
  | { kind: "play" };

/**
 * Playing: pause. An inactive player starts its picked track; an active one
 * that the system stopped (idle) starts again at its current track; any
 * other active one plays on.
 */
export function playPauseCommand(
  s: ActivePlayerState,
  inactiveQueue: readonly MediaItem[] = s.inactiveQueue,
): PlayPauseCommand {
  if (s.isPlayerActive && s.playing) return { kind: "pause" };
  if (!s.isPlayerActive) {
    return { kind: "start", index: s.inactivePlayerIndex, queue: inactiveQueue };
  }
  if (s.processingState === AudioProcessingState.idle) {
    return { kind: "start", index: s.currentIndex, queue: s.inactiveQueue };
  }
  return { kind: "play" };
}

/** The ring spins while an active player is getting a track ready. */
export function ringSpins(s: ActivePlayerState): boolean {
  return (
    s.isPlayerActive &&
    (s.processingState === AudioProcessingState.idle ||
      s.processingState === AudioProcessingState.loading ||
      s.processingState === AudioProcessingState.buffering)
  );
}

/** The items of the playlist panel and the selected position. */
export function playlistView(s: ActivePlayerState): {
  items: readonly MediaItem[];
  selected: number;
} {
  return s.isPlayerActive
    ? { items: s.queue, selected: s.currentIndex }
    : { items: s.inactiveQueue, selected: s.inactivePlayerIndex };
}
