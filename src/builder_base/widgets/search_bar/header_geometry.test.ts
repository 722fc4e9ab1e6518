/*
 * Checks `headerGeometry` as plain arithmetic, with no page drawn. The `at` helper fills in a
 * header at rest, and each case overrides the fields it is about: first the fade, then the two
 * extents, the shrink and exit, and last the elevation.
 */
import { describe, expect, it } from "vitest";
import { type HeaderInput, headerGeometry } from "./header_geometry";

const at = (fields: Partial<HeaderInput>) =>
  headerGeometry({
    topInset: 0,
    expandedHeight: 56,
    scrollOffset: 0,
    overlapsContent: false,
    forceElevated: false,
    elevation: undefined,
    ...fields,
  });

describe("dashboard header geometry", () => {
  // The inset cancels out of the fade: with inset 24 the maximum extent is 80, and (80 - 28 - 24)
  // / 56 gives 0.5, the same as without an inset.
  it.each([
    // topInset, expanded, offset → toolbar opacity
    [0, 56, 0, 1],
    [0, 56, 14, 0.75],
    [0, 56, 28, 0.5],
    [0, 56, 56, 0],
    [0, 56, 400, 0],
    [24, 56, 28, 0.5],
    // A taller header stays opaque until its extra height has gone.
    [0, 100, 44, 1],
    [0, 100, 72, 0.5],
    // Overscroll above the top never brightens past 1.
    [0, 56, -30, 1],
  ])("inset %i, expanded %i, scrolled %i: toolbar opacity %d", (topInset, expandedHeight, s, o) => {
    expect(at({ topInset, expandedHeight, scrollOffset: s }).toolbarOpacity).toBeCloseTo(o, 10);
  });

  it("has extents of inset + 56 and inset + the larger of 56 and the expanded height", () => {
    expect(at({ topInset: 24, expandedHeight: 40 })).toMatchObject({
      minExtent: 80,
      maxExtent: 80,
    });
    expect(at({ topInset: 24, expandedHeight: 120 })).toMatchObject({
      minExtent: 80,
      maxExtent: 144,
    });
  });

  // With a maximum of 120, an offset of 100 leaves 20 pixels for a header 56 high, so its top is
  // at 20 - 56 = -36. Offset 500 is clamped to 120, so the top stops at -56.
  it("shrinks to its minimum, then leaves the screen with the content", () => {
    const tall = { topInset: 0, expandedHeight: 120 };
    expect(at({ ...tall, scrollOffset: 30 })).toMatchObject({ currentExtent: 90, top: 0 });
    expect(at({ ...tall, scrollOffset: 64 })).toMatchObject({ currentExtent: 56, top: 0 });
    expect(at({ ...tall, scrollOffset: 100 })).toMatchObject({ currentExtent: 56, top: -36 });
    expect(at({ ...tall, scrollOffset: 500 })).toMatchObject({ currentExtent: 56, top: -56 });
  });

  // A configured 0 must stay 0; only an absent elevation takes the default, here 4.
  it.each([
    ["at rest", false, false, undefined, 0],
    ["content under it", true, false, undefined, 4],
    ["scrolled under it", false, true, undefined, 4],
    ["scrolled under, elevation configured", false, true, 2, 2],
    ["scrolled under, see-through app bar", false, true, 0, 0],
    ["at rest, elevation configured", false, false, 8, 0],
  ])(
    "casts elevation only with content under it: %s",
    (_case, overlapsContent, forceElevated, elevation, expected) => {
      expect(at({ overlapsContent, forceElevated, elevation }).elevation).toBe(expected);
    },
  );
});
