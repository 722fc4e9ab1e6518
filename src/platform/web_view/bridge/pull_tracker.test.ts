/*
 * Replays scripted touch sequences on a fresh PullTracker and checks the verdict `end` gives. Each
 * case holds its steps, the y of the lift-off or undefined, and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { PULL_DISTANCE, PullTracker } from "./pull_tracker";

/**
 * The numbers are y and then the finger count; the boolean says whether the page is at its top.
 */
type Step = ["start", number, number, boolean] | ["move", number, number] | ["cancel"];

describe("PullTracker", () => {
  // The distance must be exceeded: from 10, a move to 90 is 80 and counts, while 10 +
  // PULL_DISTANCE is exactly 70 and does not.
  it.each<[string, Step[], number | undefined, boolean]>([
    [
      "a long pull from the top",
      [
        ["start", 10, 1, true],
        ["move", 90, 1],
      ],
      undefined,
      true,
    ],
    [
      "a pull just at the distance",
      [
        ["start", 10, 1, true],
        ["move", 10 + PULL_DISTANCE, 1],
      ],
      undefined,
      false,
    ],
    [
      "a pull away from the top",
      [
        ["start", 10, 1, false],
        ["move", 200, 1],
      ],
      undefined,
      false,
    ],
    [
      "a pull with two fingers",
      [
        ["start", 10, 2, true],
        ["move", 200, 2],
      ],
      undefined,
      false,
    ],
    [
      "a second finger joining",
      [
        ["start", 10, 1, true],
        ["move", 200, 2],
      ],
      undefined,
      false,
    ],
    [
      "an upward swipe",
      [
        ["start", 200, 1, true],
        ["move", 10, 1],
      ],
      undefined,
      false,
    ],
    [
      "a pull pushed back up",
      [
        ["start", 10, 1, true],
        ["move", 200, 1],
      ],
      40,
      false,
    ],
    [
      "a lift-off below the last move",
      [
        ["start", 10, 1, true],
        ["move", 30, 1],
      ],
      200,
      true,
    ],
    ["a cancelled touch", [["start", 10, 1, true], ["move", 200, 1], ["cancel"]], undefined, false],
  ])("%s", (_, steps, liftOff, pulled) => {
    const tracker = new PullTracker();
    for (const step of steps) {
      if (step[0] === "start") tracker.start(step[1], step[2], step[3]);
      else if (step[0] === "move") tracker.move(step[1], step[2]);
      else tracker.cancel();
    }
    // An undefined lift-off makes `end` fall back to the last move's y. A given one wins: 40 - 10
    // = 30 is no pull, although the finger had reached 200.
    expect(tracker.end(liftOff)).toBe(pulled);
    // `end` forgets the start, so a second call is false even after a real pull.
    expect(tracker.end()).toBe(false);
  });
});
