/** One search keystroke, as the app runs it, against a generated configuration. */
import { ActivityTagsSearchRepository } from "../../src/builder_base/services/search/activity_tags_search_repository";
import { SearchQueryCubit } from "../../src/builder_base/services/search/search_query_cubit";
import type { SearchQueryState } from "../../src/builder_base/services/search/search_query_state";
import { taggedActivities } from "./bench_configuration";

export function searchBench(activityCount: number) {
  const activities = taggedActivities(activityCount);
  const cubit = new SearchQueryCubit();
  let last: SearchQueryState = cubit.state;
  cubit.subscribe((state) => {
    last = state;
  });
  return {
    /**
     * What one change of the search text costs: a new repository over the
     * activity list, the index, the matching, and the states published.
     * Returns the number of results.
     */
    async keystroke(text: string): Promise<number> {
      await cubit.search(text, new ActivityTagsSearchRepository(activities));
      return last.results.length;
    },
  };
}
