import { describe, expect, it } from "vitest";
import { countdownLabel, speedLabel, timeLabel } from "./time_labels";

describe("time labels", () => {
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [5_000, "00:05"],
    [187_000, "03:07"],
    [3_599_000, "59:59"],
    [3_600_000, "1:00:00"],
    [3_723_000, "1:02:03"],
    [36_000_000 + 61_000, "10:01:01"],
    // A position just past the end (the last report of a track) reads as its magnitude.
    [-1_000, "00:01"],
  ])("%d ms reads %s", (ms, label) => {
    expect(timeLabel(ms)).toBe(label);
  });
});

it.each([
  [0.25, "0.25x"],
  [0.5, "0.5x"],
  [1, "1.0x"],
  [1.75, "1.75x"],
  [2, "2.0x"],
])("speed %d shows as %s", (speed, label) => {
  expect(speedLabel(speed)).toBe(label);
});

it.each([
  [4505, "1 hours : 15 min : 5 sec"],
  [125, "2 min : 5 sec"],
  [3600, "1 hours : 0 min : 0 sec"],
  [0, "0 min : 0 sec"],
])("a countdown of %d s reads %s", (seconds, label) => {
  expect(countdownLabel(seconds)).toBe(label);
});
