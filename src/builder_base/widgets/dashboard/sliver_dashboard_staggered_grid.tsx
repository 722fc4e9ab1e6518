import type { VNode } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { styleText } from "../../../platform/ui/style_text";
import type { DashboardWidget, TileSize } from "./dashboard_widget";
import {
  type CellWindow,
  layoutStaggeredTiles,
  tilesInWindow,
  windowFor,
} from "./staggered_layout";
import "./dashboard_grid.css";

/** Rows drawn beyond each edge of the viewport. */
export const overscanRows = 2;

/** Marks the element a grid scrolls in. */
export const scrollViewAttribute = "data-scroll-view";

function sameWindow(a: CellWindow, b: CellWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

/** How far below the top of the scroll view's content the grid starts. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  let node: Element | null | undefined = element;
  while (node instanceof HTMLElement && node !== scroller) {
    top += node.offsetTop;
    node = node.offsetParent;
  }
  // Reached the (positioned) scroll view, or there is no layout to ask.
  if (node === scroller || !node) return top;
  return (
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  );
}

/**
 * A tall phone's viewport, for the first screen that the build renders
 * without a window: the HTML then carries the rows such a phone shows.
 */
const firstScreenViewport = { width: 412, height: 915 };

/**
 * The window's size as of the app's start and its last resize. Read in the
 * middle of a render, with the page's layout out of date, the window's size
 * forces a layout there and then (it was most of the take-over's forced
 * layout); read here, nothing is pending.
 */
let viewport = typeof window === "undefined" ? firstScreenViewport : windowSize();
if (typeof window !== "undefined") {
  window.addEventListener("resize", () => {
    viewport = windowSize();
  });
}

function windowSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Before the first measurement the grid assumes it fills the window. */
function estimatedWindow(columnCount: number): CellWindow {
  return windowFor(
    {
      scrollTop: 0,
      height: viewport.height,
      gridTop: 0,
      cellExtent: viewport.width / Math.max(1, columnCount),
    },
    overscanRows,
  );
}

/**
 * The dashboard's grid: `columnCount` equal columns without spacing, each
 * card `tileSize` cells (a cell is a column wide and as high), in list
 * order. Only the rows in view (and a few beyond) are laid out and drawn;
 * the cards themselves exist already and are looked up by index.
 *
 * The grid takes its copies of the list and the tile sizes when it is
 * created; give it a new `key` for a new list.
 */
export function SliverDashboardStaggeredGrid(props: {
  cards: readonly DashboardWidget[];
  columnCount: number;
}) {
  const [state] = useState(() => ({
    currentlyDisplayedWidgets: [...props.cards],
    currentStaggeredTiles: props.cards.map((card): TileSize => card.tileSize),
  }));
  const { columnCount } = props;
  const layout = useMemo(
    () => layoutStaggeredTiles(state.currentStaggeredTiles, columnCount),
    [state, columnCount],
  );
  const [band, setBand] = useState<CellWindow>(() => estimatedWindow(columnCount));
  const grid = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const element = grid.current;
    if (!element) return;
    const scroller =
      element.closest<HTMLElement>(`[${scrollViewAttribute}]`) ?? element.parentElement;
    if (!scroller) return;
    const view = element.ownerDocument.defaultView;
    const update = () => {
      // Not laid out yet (or hidden): assume the grid fills the window.
      const width = scroller.clientWidth || view?.innerWidth || 0;
      const height = scroller.clientHeight || view?.innerHeight || 0;
      const gridTop = offsetWithin(element, scroller);
      const next = windowFor(
        {
          scrollTop: scroller.scrollTop,
          height,
          gridTop,
          cellExtent: width / layout.columnCount,
        },
        overscanRows,
      );
      setBand((current) => (sameWindow(current, next) ? current : next));
    };
    scroller.addEventListener("scroll", update, { passive: true });
    const resize =
      typeof ResizeObserver === "function" ? new ResizeObserver(() => update()) : undefined;
    // The observer's first report comes once the scroller is laid out, in
    // the same frame and before it is painted: measuring here at once would
    // force a layout in the middle of the render (the app's take-over of the
    // first screen was the longest task of the start-up).
    if (resize) resize.observe(scroller);
    else update();
    return () => {
      scroller.removeEventListener("scroll", update);
      resize?.disconnect();
    };
  }, [layout]);

  const cell = (cells: number) => `calc(${cells} * 100cqw / ${layout.columnCount})`;
  const columnShare = 100 / layout.columnCount;
  // A cell that stays in view keeps its element description, so moving the
  // window redraws only the cells that come in.
  const drawnCells = useRef(new Map<number, VNode>());
  const visible = tilesInWindow(layout, band);
  const kept = new Map<number, VNode>();
  for (const index of visible) {
    let vnode = drawnCells.current.get(index);
    if (!vnode) {
      const p = layout.placements[index]!;
      vnode = (
        <div
          key={index}
          class="lv-grid-cell"
          data-index={index}
          // As text: the take-over leaves a matching style attribute alone.
          style={styleText({
            top: cell(p.row),
            insetInlineStart: `${p.column * columnShare}%`,
            width: `${p.columns * columnShare}%`,
            height: cell(p.rows),
          })}
        >
          {state.currentlyDisplayedWidgets[index]!.render()}
        </div>
      );
    }
    kept.set(index, vnode);
  }
  drawnCells.current = kept;
  return (
    <div ref={grid} class="lv-staggered-grid" style={styleText({ height: cell(layout.rowCount) })}>
      {[...kept.values()]}
    </div>
  );
}
