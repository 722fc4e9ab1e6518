/*
 * Pins down the three conversions with small tables of readings and results, so that a change to
 * rounding, to the order of the state checks or to the slack around a range breaks a specific row.
 */
import { describe, expect, it } from "vitest";
import { ProcessingState } from "./audio_engine";
import { bufferedPositionAt, millisecondsOf, processingStateOf } from "./media_facts";

const ranges = (...list: [number, number][]) => ({
  length: list.length,
  start: (index: number) => list[index]![0],
  end: (index: number) => list[index]![1],
});

describe("millisecondsOf", () => {
  it.each([
    [1.2345, 1235],
    [0, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [-1, undefined],
  ])("%s s → %s ms", (seconds, expected) => {
    expect(millisecondsOf(seconds)).toBe(expected);
  });
});

// The base facts describe a track playing normally, and a row overrides just what decides its
// state. With readyState 2 the result is buffering while playback is wanted, but ready once
// playing is false.
describe("processingStateOf", () => {
  const facts = {
    loaded: true,
    metadata: true,
    readyState: 4,
    waiting: false,
    playing: true,
    completed: false,
  };
  it.each([
    [{ loaded: false }, ProcessingState.idle],
    [{ completed: true }, ProcessingState.completed],
    [{ metadata: false, readyState: 0 }, ProcessingState.loading],
    [{ waiting: true }, ProcessingState.buffering],
    [{ readyState: 2 }, ProcessingState.buffering],
    [{ readyState: 2, playing: false }, ProcessingState.ready],
    [{}, ProcessingState.ready],
  ])("%o → %s", (change, expected) => {
    expect(processingStateOf({ ...facts, ...change })).toBe(expected);
  });
});

describe("bufferedPositionAt", () => {
  it("is the end of the range around the position", () => {
    expect(bufferedPositionAt(ranges([0, 12.5], [30, 40]), 5000)).toBe(12_500);
    expect(bufferedPositionAt(ranges([0, 12.5], [30, 40]), 31_000)).toBe(40_000);
  });

  it("counts a position a frame past a range's end as inside it", () => {
    // 12.55 s is 0.05 s past the end, within the 0.1 s slack. The result stays at 12,550 because
    // the buffered position may not fall behind the playback position.
    expect(bufferedPositionAt(ranges([0, 12.5]), 12_550)).toBe(12_550);
    expect(bufferedPositionAt(ranges([10, 20]), 9_950)).toBe(20_000);
  });

  it("is the position itself in a gap or with nothing buffered", () => {
    expect(bufferedPositionAt(ranges([0, 12.5], [30, 40]), 20_000)).toBe(20_000);
    expect(bufferedPositionAt(ranges(), 0)).toBe(0);
  });
});
