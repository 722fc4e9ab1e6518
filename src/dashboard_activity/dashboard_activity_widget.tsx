import { useEffect } from "preact/hooks";
import { actionsFor, ScreenBackground } from "../builder_base/activities/base_activity_widget";
import { PageRegion } from "../builder_base/activities/page_region";
import { appBarElevation } from "../builder_base/helpers/app_bar_helpers";
import { AppModel } from "../builder_base/models/app_model";
import { scheduleRateCheck } from "../builder_base/services/rate_app";
import { SearchQueryCubit } from "../builder_base/services/search/search_query_cubit";
import { AppBarActionsView } from "../builder_base/widgets/app_bar_actions_view";
import { BannerArea } from "../builder_base/widgets/banner_area";
import { SearchBarBloc } from "../builder_base/widgets/search_bar/search_bar_bloc";
import { AppBar } from "../platform/ui/app_bar";
import { ProvideOwned, useProvided } from "../platform/ui/provider";
import { Scaffold } from "../platform/ui/scaffold";
import { ThemeScope } from "../platform/ui/theme_scope";
import type { DashboardModel } from "./dashboard_model";

/** The dashboard screen: its own scaffold around the grid of cards. */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const { model } = props;
  const app = useProvided(AppModel);
  useEffect(() => {
    scheduleRateCheck();
  });
  const theme = model.activityTheme ?? app.theme;
  const cards = model.dashboardWidgets(app.activityList);
  return (
    <PageRegion label={model.pageLabel}>
      <ThemeScope theme={theme} class="lv-theme lv-screen">
        <ScreenBackground image={model.backgroundImage} />
        <ProvideOwned type={SearchBarBloc} create={() => new SearchBarBloc()}>
          <ProvideOwned type={SearchQueryCubit} create={() => new SearchQueryCubit()}>
            <Scaffold
              drawer={model.navigationIcon === "drawer" ? app.appDrawer.render() : undefined}
              bottom={<BannerArea model={model} />}
              appBar={
                <AppBar
                  title={model.title}
                  impliesLeading={model.navigationIcon !== "none"}
                  actions={<AppBarActionsView actions={actionsFor(model)} />}
                  elevation={appBarElevation(theme)}
                />
              }
              body={
                <div
                  class="lv-dashboard-grid"
                  style={{ "--lv-columns": String(model.columnCount) }}
                >
                  {cards.map((card) => card.render())}
                </div>
              }
            />
          </ProvideOwned>
        </ProvideOwned>
      </ThemeScope>
    </PageRegion>
  );
}
