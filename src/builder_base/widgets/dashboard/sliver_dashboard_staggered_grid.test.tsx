/*
 * Exercises the grid's windowing in a rendered DOM: which cards are drawn at a scroll offset, and
 * how often. The cards are shared by the whole suite and count their own `render` calls, so each
 * test starts from a fixed viewport and zeroed counters. Scrolling is simulated by setting the
 * offset and dispatching the event the grid listens for.
 */
import { act, cleanup, render } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DashboardWidget, type TileSize } from "./dashboard_widget";
import { SliverDashboardStaggeredGrid } from "./sliver_dashboard_staggered_grid";

/** A card that counts how often it is drawn. */
class CountingCard extends DashboardWidget {
  readonly tileSize: TileSize = { crossAxisCells: 1, mainAxisCells: 1 };
  draws = 0;
  constructor(readonly title: string) {
    super();
  }
  render(): VNode {
    this.draws++;
    return <button type="button">{this.title}</button>;
  }
}

const cards = Array.from({ length: 500 }, (_, i) => new CountingCard(`Card ${i}`));

function setViewport(width: number, height: number) {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width,
    height,
  });
}

function renderGrid() {
  const view = render(
    <div data-scroll-view="">
      <SliverDashboardStaggeredGrid cards={cards} columnCount={2} />
    </div>,
  );
  const scroller = view.container.firstElementChild as HTMLElement;
  // Reads the DOM afresh at each call, so one `drawn` serves before and after scrolling.
  const drawn = () =>
    [...view.container.querySelectorAll(".lv-grid-cell")].map((cell) => cell.textContent);
  // `act` flushes the state update and its re-render before the caller looks at the cells.
  const scrollTo = (top: number) =>
    act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event("scroll"));
    });
  return { ...view, drawn, scrollTo };
}

const titles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => `Card ${from + i}`);

beforeEach(() => {
  // Cells of 200 × 200 in a 400 × 800 view: four rows show at a time.
  setViewport(400, 800);
  for (const card of cards) card.draws = 0;
});
afterEach(cleanup);

describe("dashboard grid windowing", () => {
  it("draws only the rows in view and two beyond, out of 250", () => {
    const { drawn } = renderGrid();
    expect(drawn()).toEqual(titles(0, 12));
    // Cards past the window exist as objects, but their `render` must not have run.
    expect(cards.slice(12).every((card) => card.draws === 0)).toBe(true);
  });

  it("follows the scroll offset, dropping the rows that leave", async () => {
    const { drawn, scrollTo } = renderGrid();
    await scrollTo(200 * 100);
    // Rows 100 to 103 are in view; two more on each side give rows 98 to 105, hence cards 196 to
    // 211.
    expect(drawn()).toEqual(titles(196, 16));
    // The end: 250 rows of 200 less the 800 in view.
    await scrollTo(200 * 250 - 800);
    // The band is rows 244 to 252, but the grid ends after row 249, so only 12 cards are left.
    expect(drawn()).toEqual(titles(488, 12));
    await scrollTo(0);
    expect(drawn()).toEqual(titles(0, 12));
  });

  it("does not redraw while scrolling inside the rows already drawn", async () => {
    const { scrollTo } = renderGrid();
    const before = cards[0]!.draws;
    // At 40 the view touches a fifth row, so the band's end goes from 6 to 7 and the grid renders
    // again; card 0 keeps its count because its cell is reused.
    await scrollTo(40);
    await scrollTo(120);
    expect(cards[0]!.draws).toBe(before);
  });

  it("sizes the whole grid and each cell in units of the column width", () => {
    const { container } = renderGrid();
    const grid = container.querySelector<HTMLElement>(".lv-staggered-grid")!;
    expect(grid.style.height).toBe("calc(250 * 100cqw / 2)");
    // Index 3 is row 1, column 1: two cards per row, counted from zero.
    const second = container.querySelectorAll<HTMLElement>(".lv-grid-cell")[3]!;
    expect([second.style.top, second.style.width, second.style.height]).toEqual([
      "calc(1 * 100cqw / 2)",
      "50%",
      "calc(1 * 100cqw / 2)",
    ]);
  });
});
