import { describe, expect, it } from "vitest";
import { LoopMode } from "./audio_engine";
import { naturalOrder, playOrder, relativeIndex, shuffledOrder } from "./play_order";

/** A generator that plays back fixed draws. */
const draws = (...values: number[]) => {
  let at = 0;
  return () => values[at++ % values.length]!;
};

describe("shuffledOrder", () => {
  it("is a permutation with the given track first", () => {
    for (let first = 0; first < 6; first++) {
      const order = shuffledOrder(6, first, draws(0.7, 0.2, 0.9, 0.4, 0.1));
      expect(order[0]).toBe(first);
      expect([...order].sort()).toEqual(naturalOrder(6));
    }
  });

  it("draws every order of three tracks", () => {
    const seen = new Set<string>();
    for (let draw = 0; draw < 200; draw++) seen.add(shuffledOrder(3, undefined).join());
    expect(seen.size).toBe(6);
  });

  it("handles empty lists and a first index outside the list", () => {
    expect(shuffledOrder(0, 0)).toEqual([]);
    expect([...shuffledOrder(3, 7)].sort()).toEqual([0, 1, 2]);
  });
});

describe("playOrder", () => {
  it("is the shuffle order only when shuffle is on and the order fits the list", () => {
    expect(playOrder(3, true, [2, 0, 1])).toEqual([2, 0, 1]);
    expect(playOrder(3, false, [2, 0, 1])).toEqual([0, 1, 2]);
    expect(playOrder(4, true, [2, 0, 1])).toEqual([0, 1, 2, 3]);
  });
});

describe("relativeIndex", () => {
  const natural = [0, 1, 2, 3];
  const shuffled = [2, 0, 3, 1];
  it.each([
    { order: natural, current: 1, loop: LoopMode.off, offset: 1, expected: 2 },
    { order: natural, current: 3, loop: LoopMode.off, offset: 1, expected: undefined },
    { order: natural, current: 0, loop: LoopMode.off, offset: -1, expected: undefined },
    { order: natural, current: 3, loop: LoopMode.all, offset: 1, expected: 0 },
    { order: natural, current: 0, loop: LoopMode.all, offset: -1, expected: 3 },
    { order: natural, current: 1, loop: LoopMode.one, offset: 1, expected: 2 },
    { order: natural, current: 3, loop: LoopMode.one, offset: 1, expected: undefined },
    { order: shuffled, current: 0, loop: LoopMode.off, offset: 1, expected: 3 },
    { order: shuffled, current: 0, loop: LoopMode.off, offset: -1, expected: 2 },
    { order: shuffled, current: 1, loop: LoopMode.off, offset: 1, expected: undefined },
    { order: shuffled, current: 1, loop: LoopMode.all, offset: 1, expected: 2 },
    { order: natural, current: undefined, loop: LoopMode.all, offset: 1, expected: undefined },
    { order: [], current: 0, loop: LoopMode.all, offset: 1, expected: undefined },
    { order: natural, current: 9, loop: LoopMode.all, offset: 1, expected: undefined },
  ])("from $current by $offset in $order, loop $loop → $expected", (row) => {
    expect(relativeIndex(row.order, row.current, row.loop, row.offset)).toBe(row.expected);
  });
});
