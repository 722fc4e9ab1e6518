import type { ComponentChildren } from "preact";
import { useCubit } from "../../../platform/state/use_cubit";
import type { FocusNode } from "../../../platform/ui/focus_node";
import { CircularProgress, LinearProgress } from "../../../platform/ui/progress";
import { useMaybeProvided } from "../../../platform/ui/provider";
import { textCss, useTheme } from "../../../platform/ui/theme_scope";
import type { SearchQueryCubit } from "../../services/search/search_query_cubit";
import { SearchError, type SearchQueryState } from "../../services/search/search_query_state";
import { SearchBarBloc } from "./search_bar_bloc";
import { SearchResultItemWidget } from "./search_result_item_widget";
import "./search.css";

/** Height of a row of the dashboard's results list. */
export const dashboardResultRowHeight = 80;

/**
 * What a results pane shows when it has no list to show; undefined when it
 * has one.
 */
function StatusMessage(props: { state: SearchQueryState }) {
  const theme = useTheme();
  const { state } = props;
  const text = (message: string) => (
    <div class="lv-centered lv-results-status" role="status" style={textCss(theme, "titleSmall")}>
      {message}
    </div>
  );
  if (state instanceof SearchError) return text("Error retrieving search data");
  if (state.results.length > 0) return null;
  if (state.isLoading) {
    return (
      <div class="lv-centered lv-results-status">
        <CircularProgress label="Searching" />
      </div>
    );
  }
  return text("No matches found");
}

function hasList(state: SearchQueryState): boolean {
  return !(state instanceof SearchError) && state.results.length > 0;
}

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

function ResultsList(props: { children: ComponentChildren; style?: Record<string, string> }) {
  return (
    <ul class="lv-results-list" aria-label="Search results" style={props.style}>
      {props.children}
    </ul>
  );
}

/** The common scaffold's results pane: a list with 8 pixels above and below. */
export function SearchResultsPane(props: { cubit: SearchQueryCubit }) {
  const state = useCubit(props.cubit);
  const bloc = useMaybeProvided(SearchBarBloc);
  return (
    <div
      class="lv-results-pane lv-results-scaffold"
      onPointerDown={(e) => hideKeyboardOutsideRows(e, bloc?.focusNode)}
    >
      {hasList(state) ? (
        <ResultsList style={{ paddingTop: "8px", paddingBottom: "8px" }}>
          {state.isLoading ? (
            <li role="none">
              <LinearProgress label="Searching" />
            </li>
          ) : (
            <li role="none" aria-hidden="true" class="lv-results-gap" />
          )}
          {state.results.map((result, index) => (
            <SearchResultItemWidget key={index} result={result} />
          ))}
        </ResultsList>
      ) : (
        <StatusMessage state={state} />
      )}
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
  const state = useCubit(props.cubit);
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
      {hasList(state) ? (
        <ResultsList>
          {state.isLoading && (
            <li
              role="none"
              class="lv-results-progress-row"
              style={{ height: `${dashboardResultRowHeight}px` }}
            >
              <LinearProgress label="Searching" height={1} />
            </li>
          )}
          {state.results.map((result, index) => (
            <SearchResultItemWidget key={index} result={result} height={dashboardResultRowHeight} />
          ))}
        </ResultsList>
      ) : (
        <StatusMessage state={state} />
      )}
    </div>
  );
}
