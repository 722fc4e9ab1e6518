import type { VNode } from "preact";

/** How many grid cells a dashboard element takes. */
export interface TileSize {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
}

/** Anything that can sit in a dashboard grid. */
export abstract class DashboardWidget {
  abstract readonly tileSize: TileSize;
  /** Draws the element; called only for cells in view. */
  abstract render(): VNode;
}
