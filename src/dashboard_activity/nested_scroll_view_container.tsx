import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { actionsFor } from "../builder_base/activities/screen_parts";
import { appBarElevation } from "../builder_base/helpers/app_bar_helpers";
import { AppModel } from "../builder_base/models/app_model";
import { SearchType } from "../builder_base/models/search_type";
import { appServices } from "../builder_base/services/app_services";
import { ActivityTagsSearchRepository } from "../builder_base/services/search/activity_tags_search_repository";
import { SearchQueryCubit } from "../builder_base/services/search/search_query_cubit";
import {
  SearchError,
  type SearchQueryState,
  SearchResultsUpdated,
} from "../builder_base/services/search/search_query_state";
import { CrossFade } from "../builder_base/widgets/cross_fade";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import {
  headerGeometry,
  toolbarRowHeight,
} from "../builder_base/widgets/search_bar/header_geometry";
import {
  SearchBarBloc,
  SearchBarOpenState,
} from "../builder_base/widgets/search_bar/search_bar_bloc";
import { DashboardSearchResultsPane } from "../builder_base/widgets/search_bar/search_results_pane";
import {
  HeaderScrollPosition,
  SliverAppBarWithSearchBar,
} from "../builder_base/widgets/search_bar/sliver_app_bar_with_search_bar";
import { useCubit } from "../platform/state/use_cubit";
import { useProvided } from "../platform/ui/provider";
import type { ThemeData } from "../platform/ui/theme";
import type { DashboardModel } from "./dashboard_model";
import { FirstChildWidget } from "./first_child_widget";
import { decelerate, useAnimationController } from "./use_animation_controller";
import "./dashboard.css";

const reported = new WeakSet<object>();

/**
 * The card list of the model. A tile that cannot be resolved is a fault of
 * the configuration: it is reported once, naming the tile, and the rest of
 * the screen (header, drawer, search) stays usable around an empty grid.
 */
function resolveCards(model: DashboardModel, app: AppModel): readonly DashboardWidget[] {
  try {
    return model.dashboardWidgets(app.activityList);
  } catch (error) {
    if (!reported.has(model)) {
      reported.add(model);
      console.error(error);
      void appServices().errorReporting.captureException(error, {
        "Dashboard configuration: ": error instanceof Error ? error.message : String(error),
      });
    }
    return [];
  }
}

const showsResults = (state: SearchQueryState) =>
  state instanceof SearchResultsUpdated || state instanceof SearchError;

/**
 * The status-bar height, read from the CSS inset the page is given. The
 * probe is held in a ref, not in state: state set as the probe attaches
 * would draw the whole dashboard a second time within the take-over.
 */
function useTopInset(): [number, RefObject<HTMLDivElement>] {
  const [inset, setInset] = useState(0);
  const probe = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    const read = () => setInset(element.offsetHeight);
    if (typeof ResizeObserver !== "function") {
      read();
      return;
    }
    // The observer's first report comes in the first frame, once it is laid
    // out: reading the height here would lay the screen out at once, in the
    // middle of the take-over.
    const observer = new ResizeObserver(read);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [inset, probe];
}

/**
 * The dashboard's body: a header that scrolls away with the content over a
 * cross-fade between the grid and the search results.
 */
export function NestedScrollViewContainer(props: { model: DashboardModel; theme: ThemeData }) {
  const { model, theme } = props;
  const app = useProvided(AppModel);
  const bloc = useProvided(SearchBarBloc);
  const queryCubit = useProvided(SearchQueryCubit);
  const cards = useMemo(() => resolveCards(model, app), [model, app]);

  // The header runs from its configured height to the toolbar's while the
  // search bar is open; in this title both are 56, so nothing moves.
  const open = useCubit(bloc, (s) => s instanceof SearchBarOpenState);
  const animates = model.headerHeight !== toolbarRowHeight;
  const controller = useAnimationController(open, 400, animates);
  const expandedHeight =
    model.headerHeight + (toolbarRowHeight - model.headerHeight) * decelerate(controller);

  const [topInset, probe] = useTopInset();
  const { maxExtent } = headerGeometry({
    topInset,
    expandedHeight,
    scrollOffset: 0,
    overlapsContent: false,
    forceElevated: false,
    elevation: undefined,
  });

  const showResults = useCubit(queryCubit, showsResults);
  const [position] = useState(() => new HeaderScrollPosition());
  useEffect(() => () => position.close(), [position]);
  // Each pane has its own offset; the header follows the one on show.
  const offsets = useRef({ grid: 0, results: 0 });
  const resultsShown = useRef(showResults);
  resultsShown.current = showResults;
  const resultsPane = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // The next search starts at the top of its list. Only a list that was
    // scrolled is touched: setting the offset lays the screen out at once.
    if (!showResults && resultsPane.current && offsets.current.results !== 0) {
      resultsPane.current.scrollTop = 0;
      offsets.current.results = 0;
    }
    position.moveTo(showResults ? offsets.current.results : offsets.current.grid);
  }, [showResults, position]);

  const onSearchChanged = (text: string) => {
    switch (model.searchType) {
      case SearchType.activityTags:
        void queryCubit.search(text, new ActivityTagsSearchRepository(app.activityList));
        break;
      case SearchType.none:
      case SearchType.ecommerce:
        // No product search in this app; typing finds nothing.
        break;
    }
  };

  return (
    <div class="lv-nested-scroll">
      <div ref={probe} class="lv-top-inset-probe" aria-hidden="true" />
      <SliverAppBarWithSearchBar
        title={model.title}
        impliesLeading={model.navigationIcon !== "none"}
        actions={actionsFor(model)}
        elevation={appBarElevation(theme)}
        expandedHeight={expandedHeight}
        topInset={topInset}
        position={position}
        onSearchChanged={onSearchChanged}
      />
      <CrossFade
        showSecond={showResults}
        first={
          <FirstChildWidget
            cards={cards}
            columnCount={model.columnCount}
            headerExtent={maxExtent}
            onScroll={(offset) => {
              offsets.current.grid = offset;
              if (!resultsShown.current) position.moveTo(offset);
            }}
          />
        }
        second={
          <DashboardSearchResultsPane
            cubit={queryCubit}
            headerExtent={maxExtent}
            scrollRef={(element) => {
              resultsPane.current = element;
            }}
            onScroll={(offset) => {
              offsets.current.results = offset;
              if (resultsShown.current) position.moveTo(offset);
            }}
          />
        }
      />
    </div>
  );
}
