import { describe, expect, it } from "vitest";
import { editDistances } from "./edit_distance";

describe("editDistances", () => {
  it.each([
    // typed, word, limit, whole, prefix
    ["lantern", "lantern", 2, 0, 0],
    ["lantren", "lantern", 2, 1, 1], // two neighbours swapped
    ["fasl", "fasal", 1, 1, 1], // a letter left out
    ["lanter", "lanterns", 1, Infinity, 0], // the beginning of the word, exactly
    ["lantrn", "lanterns", 1, Infinity, 1],
    ["morning", "mourning", 2, 1, 1],
    ["road", "dusk", 1, Infinity, Infinity],
    ["lantern", "lamp", 2, Infinity, Infinity], // far too short to be it
  ])("%s to %s within %i: %s whole, %s to a beginning", (typed, word, limit, whole, prefix) => {
    expect(editDistances(typed, word, limit)).toEqual({ whole, prefix });
  });

  it("gives the same answer after a longer word was compared", () => {
    editDistances("night", "x".repeat(200), 2);
    expect(editDistances("nihgt", "night", 2)).toEqual({ whole: 1, prefix: 1 });
  });
});
