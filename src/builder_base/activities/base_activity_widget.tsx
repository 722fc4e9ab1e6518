/*
 * Frames an activity's content from its model and the app-wide AppModel. The outer widget settles
 * theme, drawer and searchability, then provides one SearchQueryCubit to everything inside the
 * scaffold. Text typed in the app bar goes into that cubit, and a searchable body watches the same
 * cubit to switch between its content and the results pane.
 */
import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import { useCubit } from "../../platform/state/use_cubit";
import { ProvideOwned, useProvided } from "../../platform/ui/provider";
import { Scaffold } from "../../platform/ui/scaffold";
import { ThemeScope } from "../../platform/ui/theme_scope";
import { appBarElevation } from "../helpers/app_bar_helpers";
import { AppModel } from "../models/app_model";
import type { BaseActivityModel } from "../models/base_activity_model";
import { SearchType } from "../models/search_type";
import { scheduleRateCheck } from "../services/rate_app";
import { ActivityTagsSearchRepository } from "../services/search/activity_tags_search_repository";
import { SearchQueryCubit } from "../services/search/search_query_cubit";
import { SearchError, SearchResultsUpdated } from "../services/search/search_query_state";
import { BannerArea } from "../widgets/banner_area";
import { CrossFade } from "../widgets/cross_fade";
import { AppBarWithSearchBar } from "../widgets/search_bar/app_bar_with_search_bar";
import { SearchResultsPane } from "../widgets/search_bar/search_results_pane";
import { PageRegion } from "./page_region";
import { actionsFor, ScreenBackground } from "./screen_parts";

/**
 * The scaffold every activity screen but the dashboard is built in: theme,
 * background, app bar with actions and search, drawer, bottom banner area
 * and the page's accessibility label.
 */
export function BaseActivityWidget(props: {
  model: BaseActivityModel;
  children: ComponentChildren;
}) {
  const { model } = props;
  const appModel = useProvided(AppModel);
  // With no dependency list this effect runs after every render of the widget, not only after the
  // first.
  useEffect(() => {
    scheduleRateCheck();
  });
  // The model's own theme wins; SearchAwareAppBar repeats this expression, and the two must agree
  // or the bar's elevation would be worked out from a theme the screen does not use.
  const theme = model.activityTheme ?? appModel.theme;
  const hasDrawer = model.navigationIcon === "drawer";
  // Decides both the body and whether the app bar gets a search callback, so the two cannot
  // disagree.
  const searchable = model.searchType !== SearchType.none;
  return (
    <PageRegion label={model.pageLabel}>
      <ThemeScope theme={theme} class="lv-theme lv-screen">
        <ScreenBackground image={model.backgroundImage} />
        <ProvideOwned type={SearchQueryCubit} create={() => new SearchQueryCubit()}>
          <Scaffold
            drawer={hasDrawer ? appModel.appDrawer.render() : undefined}
            bottom={<BannerArea model={model} />}
            body={
              searchable ? (
                <SearchAwareContent>{props.children}</SearchAwareContent>
              ) : (
                <Unsearched>{props.children}</Unsearched>
              )
            }
            appBar={<SearchAwareAppBar model={model} searchable={searchable} />}
          />
        </ProvideOwned>
      </ThemeScope>
    </PageRegion>
  );
}

/**
 * A component of its own because the cubit can only be looked up below the ProvideOwned that
 * BaseActivityWidget renders.
 */
function SearchAwareAppBar(props: { model: BaseActivityModel; searchable: boolean }) {
  const { model } = props;
  const appModel = useProvided(AppModel);
  const cubit = useProvided(SearchQueryCubit);
  const theme = model.activityTheme ?? appModel.theme;
  const onSearchChanged = (text: string) => {
    if (model.searchType === SearchType.activityTags) {
      // The promise is dropped on purpose of flow: the outcome comes back through the cubit's
      // state, which SearchAwareContent watches. The repository is built anew for each change of
      // text, over the app's whole activity list.
      void cubit.search(text, new ActivityTagsSearchRepository(appModel.activityList));
    }
  };
  return (
    <AppBarWithSearchBar
      title={model.title}
      impliesLeading={model.navigationIcon !== "none"}
      actions={actionsFor(model)}
      elevation={appBarElevation(theme)}
      onSearchChanged={props.searchable ? onSearchChanged : undefined}
    />
  );
}

/**
 * A screen without a search action never shows search results: its content
 * sits in the same box as a searchable screen's, without the hidden results
 * pane, which would only add to the elements of the frame that opens it.
 */
function Unsearched(props: { children: ComponentChildren }) {
  return (
    <div class="lv-cross-fade">
      <div class="lv-cross-fade-child">{props.children}</div>
    </div>
  );
}

function SearchAwareContent(props: { children: ComponentChildren }) {
  const cubit = useProvided(SearchQueryCubit);
  // An error counts as something to show, so it also brings the results pane forward; in any other
  // state the screen's own content stays in front.
  const showResults = useCubit(
    cubit,
    (s) => s instanceof SearchResultsUpdated || s instanceof SearchError,
  );
  return (
    <CrossFade
      showSecond={showResults}
      first={props.children}
      second={<SearchResultsPane cubit={cubit} />}
    />
  );
}
