import { useCallback, useRef } from "preact/hooks";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import { usePageStorage } from "../builder_base/widgets/dashboard/page_storage";
import {
  SliverDashboardStaggeredGrid,
  scrollViewAttribute,
} from "../builder_base/widgets/dashboard/sliver_dashboard_staggered_grid";

/** Page-storage key of the grid's scroll offset. */
export const gridOffsetKey = "dashboard";

const listIds = new WeakMap<object, number>();
let nextListId = 1;

/** A key that changes exactly when the list object does. */
function identityOf(list: readonly unknown[]): number {
  let id = listIds.get(list);
  if (id === undefined) {
    id = nextListId++;
    listIds.set(list, id);
  }
  return id;
}

/**
 * The grid pane: a scroll view that starts below the header and keeps its
 * offset in the page's storage, so a rebuilt pane resumes where the user
 * left it. The grid inside is keyed by the identity of the card list.
 */
export function FirstChildWidget(props: {
  cards: readonly DashboardWidget[];
  columnCount: number;
  /** Space the header takes above the first row. */
  headerExtent: number;
  onScroll: (offset: number) => void;
}) {
  const storage = usePageStorage();
  const restored = useRef(false);
  const report = useRef(props.onScroll);
  report.current = props.onScroll;

  // Restored as soon as the element exists, before the grid measures which
  // rows are in view, so the first frame already shows the right ones.
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || restored.current) return;
      restored.current = true;
      const saved = storage.read(gridOffsetKey);
      if (typeof saved === "number" && saved > 0) {
        element.scrollTop = saved;
        report.current(element.scrollTop);
        return;
      }
      // A new pane is at the top, unless the person scrolled the page's first
      // screen before the app took it over. Read in the frame that draws the
      // pane, whose layout works the offset out anyway: reading it here would
      // lay the whole screen out in the middle of the take-over.
      requestAnimationFrame(() => {
        const offset = element.scrollTop;
        if (offset !== 0) report.current(offset);
      });
    },
    [storage],
  );

  return (
    <div
      ref={attach}
      class="lv-grid-pane"
      {...{ [scrollViewAttribute]: "" }}
      onScroll={(event) => {
        const offset = event.currentTarget.scrollTop;
        storage.write(gridOffsetKey, offset);
        report.current(offset);
      }}
    >
      <div class="lv-overlap-injector" style={{ height: `${props.headerExtent}px` }} />
      <SliverDashboardStaggeredGrid
        key={identityOf(props.cards)}
        cards={props.cards}
        columnCount={props.columnCount}
      />
    </div>
  );
}
