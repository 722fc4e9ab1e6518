import { useEffect } from "preact/hooks";
import { PageRegion } from "../builder_base/activities/page_region";
import { ScreenBackground } from "../builder_base/activities/screen_parts";
import { AppModel } from "../builder_base/models/app_model";
import { scheduleRateCheck } from "../builder_base/services/rate_app";
import { SearchQueryCubit } from "../builder_base/services/search/search_query_cubit";
import { BannerArea } from "../builder_base/widgets/banner_area";
import { SearchBarBloc } from "../builder_base/widgets/search_bar/search_bar_bloc";
import { ProvideOwned, useProvided } from "../platform/ui/provider";
import { Scaffold } from "../platform/ui/scaffold";
import { ThemeScope } from "../platform/ui/theme_scope";
import type { DashboardModel } from "./dashboard_model";
import { NestedScrollViewContainer } from "./nested_scroll_view_container";

/**
 * The dashboard screen. It builds its own scaffold, so that its app bar can
 * scroll away with the grid; everything else (background, drawer, banner
 * area, rate check, search state holders) it does as the common scaffold.
 */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const { model } = props;
  const app = useProvided(AppModel);
  useEffect(() => {
    scheduleRateCheck();
  });
  const theme = model.activityTheme ?? app.theme;
  return (
    <PageRegion label={model.pageLabel}>
      <ThemeScope theme={theme} class="lv-theme lv-screen">
        <ScreenBackground image={model.backgroundImage} />
        <ProvideOwned type={SearchBarBloc} create={() => new SearchBarBloc()}>
          <ProvideOwned type={SearchQueryCubit} create={() => new SearchQueryCubit()}>
            <Scaffold
              class="lv-dashboard-scaffold"
              drawer={model.navigationIcon === "drawer" ? app.appDrawer.render() : undefined}
              bottom={<BannerArea model={model} />}
              body={<NestedScrollViewContainer model={model} theme={theme} />}
            />
          </ProvideOwned>
        </ProvideOwned>
      </ThemeScope>
    </PageRegion>
  );
}
