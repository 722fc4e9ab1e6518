/**
 * The handler's custom actions that give the current queue item what a
 * screen learned of it: its duration, its art, its chapters. Each puts a
 * copy of the record in the queue and as the current item, so the system's
 * card shows it; anything that does not fit the current track changes nothing.
 */
import type { AudioEngine } from "../platform/audio/audio_engine";
import { CHAPTERS_EXTRA, type MediaItem } from "../platform/audio/media_item";
import type { ValueStream } from "../platform/state/stream";
import { queueIndexOf } from "./handler_records";

type Queue = ValueStream<readonly MediaItem[]>;
type CurrentItem = ValueStream<MediaItem | undefined>;

/** Puts `copy` at `index` of the queue and makes it the current item. */
function replaceItem(queue: Queue, mediaItem: CurrentItem, index: number, copy: MediaItem): void {
  queue.add(queue.value.map((each, i) => (i === index ? copy : each)));
  mediaItem.add(copy);
}

/** Replaces the queue's item at the engine's current index with `change` of it; nothing when there is none. */
function replaceCurrent(
  player: AudioEngine,
  queue: Queue,
  mediaItem: CurrentItem,
  change: (item: MediaItem) => MediaItem,
): void {
  const current = player.currentIndex;
  const index = current === undefined ? undefined : queueIndexOf(player, current);
  const item = index === undefined ? undefined : queue.value[index];
  if (index === undefined || !item) return;
  replaceItem(queue, mediaItem, index, change(item));
}

/**
 * Gives the current queue item the duration the player screen learned from
 * the engine ({"duration": whole milliseconds}), so the system's controls
 * can show it. Missing or non-integer values, an unknown current index and
 * an empty queue change nothing.
 */
export function updateTrackDuration(
  player: AudioEngine,
  queue: Queue,
  mediaItem: CurrentItem,
  extras: Record<string, unknown> | undefined,
): void {
  const text = extras ? String(extras.duration) : "";
  if (!/^[+-]?\d+$/.test(text.trim())) return;
  const duration = Number.parseInt(text, 10);
  replaceCurrent(player, queue, mediaItem, (item) => item.copyWith({ duration }));
}

/** Gives the current item the art at `path` (a string; anything else changes nothing). */
export function loadBackgroundImage(
  player: AudioEngine,
  queue: Queue,
  mediaItem: CurrentItem,
  path: unknown,
): void {
  if (typeof path !== "string") return;
  replaceCurrent(player, queue, mediaItem, (item) => item.copyWith({ artUri: path }));
}

/**
 * Gives the current item its chapters (the units of its recitation), for
 * the system's card; only when it is still the track they were made for.
 */
export function updateTrackChapters(
  queue: Queue,
  mediaItem: CurrentItem,
  trackId: unknown,
  chapters: unknown,
): void {
  const current = mediaItem.valueOrUndefined;
  if (!current || current.id !== trackId || !Array.isArray(chapters)) return;
  const at = queue.value.indexOf(current);
  if (at < 0) return;
  const copy = current.copyWith({ extras: { ...current.extras, [CHAPTERS_EXTRA]: chapters } });
  replaceItem(queue, mediaItem, at, copy);
}
