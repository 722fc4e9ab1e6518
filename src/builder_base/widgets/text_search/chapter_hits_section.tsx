/**
 * The chapters' part of a results pane, beneath the activity results: up
 * to twenty units whose text matches, best first, each a button that opens
 * the chapter at that page, scrolled to the unit. Its code loads with the
 * first search, with the results lists (search_results_contents.tsx).
 */
import { useEffect, useMemo } from "preact/hooks";
import { useBuildContext, useMaybeRoute } from "../../../platform/navigator/navigator_view";
import { PageRoute } from "../../../platform/navigator/route";
import { useCubit } from "../../../platform/state/use_cubit";
import { LinearProgress } from "../../../platform/ui/progress";
import { useMaybeProvided } from "../../../platform/ui/provider";
import { ripple } from "../../../platform/ui/ripple";
import type { ActivityPlace } from "../../activities/activity_place";
import type { BaseActivity } from "../../activities/base_activity";
import { AppModel } from "../../models/app_model";
import { NavigationController } from "../../services/navigation_controller";
import type { ChapterHit } from "../../services/search/text_search/chapter_hit";
import { preloadChapterSearcher } from "../../services/search/text_search/load_chapter_searcher";
import type {
  FollowedSearch,
  TextSearchCubit,
} from "../../services/search/text_search/text_search_cubit";
import { textSearchFollowing } from "../../services/search/text_search/text_search_following";
import type { TextSearchState } from "../../services/search/text_search/text_search_state";
import { SearchBarBloc, SearchBarOpenState } from "../search_bar/search_bar_bloc";
import "./chapter_hits.css";

/** What a screen reader hears once a search of the chapters is answered. */
function hitsAnnouncement(state: TextSearchState): string {
  if (state.answered === 0 || state.isLoading) return "";
  if (state.failed) return "The chapters could not be searched";
  const count = state.hits.length;
  if (count === 0) return "No passages in the chapters";
  return count === 1 ? "1 passage in the chapters" : `${count} passages in the chapters`;
}

export function ChapterHitsSection(props: { search: FollowedSearch }) {
  const context = useBuildContext();
  const cubit = useMemo(
    () => textSearchFollowing(props.search, context.read(AppModel).activityList),
    [props.search],
  );
  // The bar opening means a search is coming: the index is fetched meanwhile.
  const bar = useMaybeProvided(SearchBarBloc);
  useEffect(
    () =>
      bar?.subscribe((state) => {
        if (state instanceof SearchBarOpenState) preloadChapterSearcher();
      }),
    [bar],
  );
  return cubit ? <ChapterHits cubit={cubit} /> : null;
}

function ChapterHits(props: { cubit: TextSearchCubit }) {
  const context = useBuildContext();
  const route = useMaybeRoute();
  const state = useCubit(props.cubit);
  const open = (hit: ChapterHit) => {
    // A second tap before the chapter covers the pane opens nothing more.
    if (route && !context.navigator.isCurrent(route)) return;
    const app = context.read(AppModel);
    const activity: BaseActivity | undefined = app.activityList.find(
      (a) => a.model.routeName === hit.route,
    );
    if (!activity) return;
    const { navigator } = context;
    // Like a result row, through the navigation controller; the screen is
    // the chapter at the hit's page, and the search stays as it is underneath.
    void NavigationController.instance.navigate(activity.model, () => {
      void navigator.push(
        new PageRoute((ctx) => activity.getActivity(ctx), {
          name: activity.model.routeName,
          arguments: { page: hit.page, unit: hit.unit } satisfies ActivityPlace,
        }),
      );
    });
  };
  const shows = state.hits.length > 0 || state.isLoading || state.failed;
  return (
    <section
      class={`lv-chapter-hits${shows ? "" : " lv-chapter-hits-empty"}`}
      aria-label={shows ? "In the chapters" : undefined}
    >
      <p class="lv-chapter-hits-announcement" aria-live="polite">
        {hitsAnnouncement(state)}
      </p>
      {shows && (
        <>
          <h2 class="lv-chapter-hits-heading">In the chapters</h2>
          {state.isLoading && <LinearProgress label="Searching the chapters" />}
          {state.failed && (
            <p class="lv-chapter-hits-note">
              The chapters could not be searched; the next search tries again.
            </p>
          )}
          <ul class="lv-chapter-hits-list">
            {/* By position: a keystroke updates the rows in place rather than
                making new ones, which is most of a keystroke's cost. */}
            {state.hits.map((hit, at) => (
              <li key={at} data-search-row="">
                <HitButton hit={hit} onOpen={open} />
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}

function HitButton(props: { hit: ChapterHit; onOpen: (hit: ChapterHit) => void }) {
  const { hit } = props;
  return (
    <button
      type="button"
      class="lv-chapter-hit lv-ink"
      onClick={() => props.onOpen(hit)}
      onPointerDown={ripple}
    >
      <span class="lv-chapter-hit-place">
        <bdi>{hit.chapterTitle}</bdi> · <bdi>{hit.place}</bdi>
      </span>
      {/* Its own direction, isolated: an English passage on a right-to-left
          screen keeps its punctuation at its end, and the Arabic passage
          reads right to left on any screen. */}
      <span class="lv-chapter-hit-passage" dir="auto" lang={hit.lang}>
        {hit.passage.map((part, at) =>
          part.marked ? <mark key={at}>{part.text}</mark> : part.text,
        )}
      </span>
    </button>
  );
}
