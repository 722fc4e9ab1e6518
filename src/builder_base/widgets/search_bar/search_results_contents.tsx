/**
 * What the results panes show: their code loads once a pane is first drawn,
 * out of sight, after the first screen (search_results_pane.tsx).
 */
import type { ComponentChildren } from "preact";
import { useCubit } from "../../../platform/state/use_cubit";
import { lazyView } from "../../../platform/ui/lazy_view";
import { CircularProgress, LinearProgress } from "../../../platform/ui/progress";
import { textCss, useTheme } from "../../../platform/ui/theme_scope";
import type { SearchQueryCubit } from "../../services/search/search_query_cubit";
import { SearchError, type SearchQueryState } from "../../services/search/search_query_state";
import { SearchResultItemWidget } from "./search_result_item_widget";

// The chapters' text results beneath the activity results: their code (and
// the index it fetches) loads once a results pane is first drawn.
const ChapterHitsSection = lazyView(() =>
  import("../text_search/chapter_hits_section").then((m) => m.ChapterHitsSection),
);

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

function ResultsList(props: { children: ComponentChildren; style?: Record<string, string> }) {
  return (
    <ul class="lv-results-list" aria-label="Search results" style={props.style}>
      {props.children}
    </ul>
  );
}

/** The common scaffold's list (8 pixels above and below), then the chapters' text results. */
export function ScaffoldResults(props: { cubit: SearchQueryCubit }) {
  return (
    <>
      <ScaffoldActivityResults cubit={props.cubit} />
      <ChapterHitsSection search={props.cubit} />
    </>
  );
}

/** The dashboard's list, then the chapters' text results. */
export function DashboardResults(props: { cubit: SearchQueryCubit }) {
  return (
    <>
      <DashboardActivityResults cubit={props.cubit} />
      <ChapterHitsSection search={props.cubit} />
    </>
  );
}

function ScaffoldActivityResults(props: { cubit: SearchQueryCubit }) {
  const state = useCubit(props.cubit);
  return hasList(state) ? (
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
  );
}

/** The dashboard's list: 80-pixel rows, a one-pixel progress line first while a search runs. */
function DashboardActivityResults(props: { cubit: SearchQueryCubit }) {
  const state = useCubit(props.cubit);
  return hasList(state) ? (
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
  );
}
