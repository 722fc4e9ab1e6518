import type { TileSize } from "./dashboard_widget";

/** Where one tile sits, in grid cells (a cell is one column wide and as high). */
export interface TilePlacement {
  readonly column: number;
  readonly row: number;
  readonly columns: number;
  readonly rows: number;
}

export interface StaggeredLayout {
  readonly columnCount: number;
  readonly placements: readonly TilePlacement[];
  /** Height of the whole grid, in cells. */
  readonly rowCount: number;
}

/**
 * Places tiles in list order: each goes to the run of columns whose lowest
 * free row is highest up, the start-most run on ties. Tiles of one cell
 * therefore fill the grid row by row, from the start edge.
 */
export function layoutStaggeredTiles(
  tiles: readonly TileSize[],
  columnCount: number,
): StaggeredLayout {
  const columns = Math.max(1, Math.floor(columnCount));
  const heights = new Array<number>(columns).fill(0);
  const placements = tiles.map((tile): TilePlacement => {
    const span = Math.min(columns, Math.max(1, Math.floor(tile.crossAxisCells)));
    const rows = Math.max(0, tile.mainAxisCells);
    let bestColumn = 0;
    let bestRow = Number.POSITIVE_INFINITY;
    for (let start = 0; start + span <= columns; start++) {
      let row = 0;
      for (let c = start; c < start + span; c++) row = Math.max(row, heights[c]!);
      if (row < bestRow) {
        bestRow = row;
        bestColumn = start;
      }
    }
    for (let c = bestColumn; c < bestColumn + span; c++) heights[c] = bestRow + rows;
    return { column: bestColumn, row: bestRow, columns: span, rows };
  });
  return { columnCount: columns, placements, rowCount: Math.max(0, ...heights) };
}

/** A band of the grid, in cells from its top edge. */
export interface CellWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The band of rows to draw for a viewport: whole rows that touch it, plus
 * `overscanRows` on either side so a fling does not outrun the drawing.
 */
export function windowFor(
  viewport: { scrollTop: number; height: number; gridTop: number; cellExtent: number },
  overscanRows: number,
): CellWindow {
  if (!(viewport.cellExtent > 0)) return { start: 0, end: 0 };
  const top = (viewport.scrollTop - viewport.gridTop) / viewport.cellExtent;
  const bottom = (viewport.scrollTop - viewport.gridTop + viewport.height) / viewport.cellExtent;
  return {
    start: Math.max(0, Math.floor(top) - overscanRows),
    end: Math.max(0, Math.ceil(bottom) + overscanRows),
  };
}

/** Indices of the tiles that overlap the band, in list order. */
export function tilesInWindow(layout: StaggeredLayout, window: CellWindow): number[] {
  const found: number[] = [];
  layout.placements.forEach((p, index) => {
    if (p.row < window.end && p.row + p.rows > window.start) found.push(index);
  });
  return found;
}
