import type { FocusNode } from "../../../platform/ui/focus_node";
import { lazyView } from "../../../platform/ui/lazy_view";
import { useMaybeProvided } from "../../../platform/ui/provider";
import type { SearchQueryCubit } from "../../services/search/search_query_cubit";
import { SearchBarBloc } from "./search_bar_bloc";
import "./search.css";

// The lists are out of sight until a search runs: their code loads after the first screen.
const ScaffoldResults = lazyView(() =>
  import("./search_results_contents").then((m) => m.ScaffoldResults),
);
const DashboardResults = lazyView(() =>
  import("./search_results_contents").then((m) => m.DashboardResults),
);

/**
 * A tap in the pane but outside a result row puts the keyboard away; the
 * bar stays open so the user can read the results.
 */
function hideKeyboardOutsideRows(event: PointerEvent, focusNode: FocusNode | undefined): void {
  const target = event.target as Element | null;
  if (target?.closest?.("[data-search-row]")) return;
  focusNode?.unfocus();
  const active = (target?.ownerDocument ?? document).activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
}

/** The common scaffold's results pane: a list with 8 pixels above and below. */
export function SearchResultsPane(props: { cubit: SearchQueryCubit }) {
  const bloc = useMaybeProvided(SearchBarBloc);
  return (
    <div
      class="lv-results-pane lv-results-scaffold"
      onPointerDown={(e) => hideKeyboardOutsideRows(e, bloc?.focusNode)}
    >
      <ScaffoldResults cubit={props.cubit} />
    </div>
  );
}

/**
 * The dashboard's results pane: it starts below the dashboard's header and
 * scrolls it away like the grid does; rows are 80 pixels high, and while a
 * search runs the first row is a one-pixel progress line.
 */
export function DashboardSearchResultsPane(props: {
  cubit: SearchQueryCubit;
  /** Space the header takes above the first row. */
  headerExtent: number;
  onScroll?: (offset: number) => void;
  scrollRef?: (element: HTMLDivElement | null) => void;
}) {
  const bloc = useMaybeProvided(SearchBarBloc);
  const { onScroll } = props;
  return (
    <div
      ref={props.scrollRef}
      class="lv-results-pane lv-results-dashboard"
      style={{ paddingTop: `${props.headerExtent}px` }}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
      onPointerDown={(e) => hideKeyboardOutsideRows(e, bloc?.focusNode)}
    >
      <DashboardResults cubit={props.cubit} />
    </div>
  );
}
