import { useCubit } from "../../../platform/state/use_cubit";
import { CircularProgress } from "../../../platform/ui/progress";
import { textCss, useTheme } from "../../../platform/ui/theme_scope";
import type { SearchQueryCubit } from "../../services/search/search_query_cubit";
import { SearchError } from "../../services/search/search_query_state";

/** The common scaffold's results pane. */
export function SearchResultsPane(props: { cubit: SearchQueryCubit }) {
  const theme = useTheme();
  const state = useCubit(props.cubit);
  if (state instanceof SearchError) {
    return (
      <div class="lv-centered" style={textCss(theme, "titleSmall")}>
        Error retrieving search data
      </div>
    );
  }
  if (state.results.length === 0) {
    return state.isLoading ? (
      <div class="lv-centered">
        <CircularProgress />
      </div>
    ) : (
      <div class="lv-centered" style={textCss(theme, "titleSmall")}>
        No matches found
      </div>
    );
  }
  return (
    <ul class="lv-search-results">
      {state.results.map((r) => (
        <li key={r.activityModel.routeName}>{r.activityModel.title}</li>
      ))}
    </ul>
  );
}
