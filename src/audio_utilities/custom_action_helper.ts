import type { AudioEngine } from "../platform/audio/audio_engine";
import type { MediaItem } from "../platform/audio/media_item";
import type { ValueStream } from "../platform/state/stream";

/**
 * Gives the current queue item the duration the player screen learned from
 * the engine ({"duration": whole milliseconds}), so the system's controls
 * can show it. Missing or non-integer values, an unknown current index and
 * an empty queue change nothing.
 */
export function updateTrackDuration(
  player: AudioEngine,
  queue: ValueStream<readonly MediaItem[]>,
  mediaItem: ValueStream<MediaItem | undefined>,
  extras: Record<string, unknown> | undefined,
): void {
  const text = extras ? String(extras.duration) : "";
  if (!/^[+-]?\d+$/.test(text.trim())) return;
  const duration = Number.parseInt(text, 10);
  const current = player.currentIndex;
  if (current === undefined) return;
  const index = player.shuffleModeEnabled ? player.shuffleIndices[current] : current;
  const items = queue.value;
  const item = index === undefined ? undefined : items[index];
  if (!item) return;
  const copy = item.copyWith({ duration });
  queue.add(items.map((each, i) => (i === index ? copy : each)));
  mediaItem.add(copy);
}
