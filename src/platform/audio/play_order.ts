/**
 * The order a list plays in, and where a step from the current track lands.
 * Pure functions: the engine keeps the state, these only count.
 */
import { LoopMode } from "./audio_engine";

/** 0, 1, … length − 1. */
export function naturalOrder(length: number): number[] {
  return Array.from({ length }, (_, index) => index);
}

/**
 * A uniform random order of `length` tracks (Fisher–Yates) with `first` in
 * front, so drawing a new order never jumps away from the track that plays.
 */
export function shuffledOrder(
  length: number,
  first: number | undefined,
  random: () => number = Math.random,
): number[] {
  const order = naturalOrder(length);
  for (let place = length - 1; place > 0; place--) {
    const other = Math.floor(random() * (place + 1));
    [order[place], order[other]] = [order[other]!, order[place]!];
  }
  if (first !== undefined && first >= 0 && first < length) {
    order.splice(order.indexOf(first), 1);
    order.unshift(first);
  }
  return order;
}

/**
 * The sequence positions in the order they play: the shuffle order when
 * shuffle mode is on (and the order fits the list), else the natural one.
 */
export function playOrder(
  length: number,
  shuffleModeEnabled: boolean,
  shuffleIndices: readonly number[],
): readonly number[] {
  return shuffleModeEnabled && shuffleIndices.length === length
    ? shuffleIndices
    : naturalOrder(length);
}

/**
 * The track `offset` places from `current` in `order`, or undefined past
 * either end. Loop all wraps around. Loop one repeats a track only at its
 * end (the element's own loop does that), so next and previous still move
 * through the list: a listener who presses next wants the next track.
 */
export function relativeIndex(
  order: readonly number[],
  current: number | undefined,
  loopMode: LoopMode,
  offset: number,
): number | undefined {
  if (current === undefined || order.length === 0) return undefined;
  const place = order.indexOf(current);
  if (place < 0) return undefined;
  const target = place + offset;
  if (target >= 0 && target < order.length) return order[target];
  if (loopMode !== LoopMode.all) return undefined;
  return order[((target % order.length) + order.length) % order.length];
}
