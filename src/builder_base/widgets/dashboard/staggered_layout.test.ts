/*
 * Tests the grid's geometry as plain functions, without a DOM. Tiles are first placed into cells;
 * a scroll position is then turned into a band of rows, and the band picks the tiles to draw. The
 * expected values are worked out in cells, with row ends exclusive.
 */
import { describe, expect, it } from "vitest";
import { layoutStaggeredTiles, tilesInWindow, windowFor } from "./staggered_layout";

const square = { crossAxisCells: 1, mainAxisCells: 1 };
const squares = (n: number) => Array.from({ length: n }, () => square);

describe("staggered layout", () => {
  it("puts twelve square tiles in six rows of two, in list order from the start edge", () => {
    const layout = layoutStaggeredTiles(squares(12), 2);
    expect(layout.rowCount).toBe(6);
    expect(layout.placements.map((p) => [p.row, p.column])).toEqual(
      Array.from({ length: 12 }, (_, i) => [Math.floor(i / 2), i % 2]),
    );
  });

  // Column heights after each tile: [2, 0], [2, 1], [2, 2], [3, 3], [4, 4]. The full-width tile
  // needs both columns free, so it starts at row 2; the last one's span of 5 is cut to 2.
  it("places wide and tall tiles in the highest free run, start-most on ties", () => {
    const layout = layoutStaggeredTiles(
      [
        { crossAxisCells: 1, mainAxisCells: 2 }, // tall, column 0
        square, // column 1, row 0
        square, // column 1, row 1
        { crossAxisCells: 2, mainAxisCells: 1 }, // full width under both
        { crossAxisCells: 5, mainAxisCells: 1 }, // wider than the grid: clamped
      ],
      2,
    );
    expect(layout.placements).toEqual([
      { column: 0, row: 0, columns: 1, rows: 2 },
      { column: 1, row: 0, columns: 1, rows: 1 },
      { column: 1, row: 1, columns: 1, rows: 1 },
      { column: 0, row: 2, columns: 2, rows: 1 },
      { column: 0, row: 3, columns: 2, rows: 1 },
    ]);
    expect(layout.rowCount).toBe(4);
  });

  it("has no rows without tiles", () => {
    expect(layoutStaggeredTiles([], 2)).toEqual({ columnCount: 2, placements: [], rowCount: 0 });
  });
});

describe("grid window", () => {
  const layout = layoutStaggeredTiles(squares(500), 2);
  // A 400-wide, 800-high viewport: cells are 200 square, four rows show.
  const view = (scrollTop: number) => ({ scrollTop, height: 800, gridTop: 56, cellExtent: 200 });

  // The grid starts 56 below the scroll top. At offset 0 the top row works out as -1, less 2, and
  // is clamped to 0. In the last case the view covers rows 100.995 to 104.995, so it touches five
  // rows and the end becomes 105 + 2.
  it.each([
    // scrollTop → rows [start, end) drawn, with two rows of overscan
    [0, 0, 6],
    [56, 0, 6],
    [56 + 200 * 100, 98, 106],
    [56 + 200 * 100 + 199, 98, 107],
  ])("at offset %i draws rows %i to %i", (scrollTop, start, end) => {
    expect(windowFor(view(scrollTop), 2)).toEqual({ start, end });
  });

  it("draws only the tiles of the rows in the window", () => {
    // Rows 98 to 105 of two tiles each: 8 × 2 = 16, starting at index 98 × 2 = 196.
    const drawn = tilesInWindow(layout, windowFor(view(56 + 200 * 100), 2));
    expect(drawn).toEqual(Array.from({ length: 16 }, (_, i) => 196 + i));
  });

  // A zero cell extent returns the empty band early, even with overscan; dividing by it would give
  // NaN.
  it("draws nothing before the grid has a size", () => {
    expect(windowFor({ scrollTop: 0, height: 0, gridTop: 0, cellExtent: 0 }, 2)).toEqual({
      start: 0,
      end: 0,
    });
  });
});
