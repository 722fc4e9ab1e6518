/**
 * The real dashboard screen with a generated number of tiles (`?tiles=N`),
 * timed from the start of this script to the first frame drawn after it.
 * The figures go to the page's `benchResult` for the runner to read.
 */
import "../../src/platform/ui/material.css";
import "../../src/platform/ui/material_panels.css";
import "../../src/builder/app.css";
import { render } from "preact";
import { dashboardActivity1727105947170052Theme, globalTheme } from "../../src/builder/config";
import { AppModel } from "../../src/builder_base/models/app_model";
import {
  AdReporterModel,
  RateAppConfig,
  SentryConfig,
} from "../../src/builder_base/models/config_records";
import { DashboardWidgetFactory } from "../../src/builder_base/models/dashboard_widget_factory";
import { SearchType } from "../../src/builder_base/models/search_type";
import { RateApp } from "../../src/builder_base/services/rate_app";
import { ActivityCard } from "../../src/builder_base/widgets/dashboard/activity_card";
import { AppDrawer } from "../../src/builder_base/widgets/drawer/app_drawer";
import { DashboardActivity } from "../../src/dashboard_activity/dashboard_activity";
import { DashboardModel } from "../../src/dashboard_activity/dashboard_model";
import { NavigatorState } from "../../src/platform/navigator/navigator_state";
import { NavigatorView } from "../../src/platform/navigator/navigator_view";
import { Color } from "../../src/platform/ui/color";
import { EdgeInsets } from "../../src/platform/ui/edge_insets";
import { IconData } from "../../src/platform/ui/icon_data";
import { Provide } from "../../src/platform/ui/provider";
import { TextStyle } from "../../src/platform/ui/theme";
import { ThemeScope } from "../../src/platform/ui/theme_scope";
import { BenchActivity, BenchModel, benchModelFields } from "./bench_configuration";

performance.mark("bench-start");

const pictures = [
  "htmlarchive_1632940068_ec551e773a/file_1637166697714.jpg",
  "htmlarchive_1632940067_d54d870cb5/file_1637167036659.jpg",
  "htmlarchive_1632940066_02654ba688/file_1637167046495.jpg",
  "htmlarchive_1632940065_42793f0735/file_1637167053990.jpg",
  "htmlarchive_1632940065_fe007d8f0e/file_1637167168044.jpg",
  "htmlarchive_1632940064_3ca6b8aa43/file_1637167174176.jpg",
  "audioplayeronline_1632408229_d29f826ffb/file_1637167211891.jpg",
];
const home = "/dashboard_bench";
const tiles = Number(new URLSearchParams(location.search).get("tiles") ?? "12");

const activities = Array.from({ length: tiles }, (_, i) => {
  const model = new BenchModel(benchModelFields(i, ["bench"]));
  const card = new ActivityCard(
    {
      margin: new EdgeInsets(10, 10, 5, 0),
      cornerRadius: 5,
      cardColor: new Color(0x00b5daea),
      image: `downloaded_assets/${pictures[i % pictures.length]}`,
      title: `Fasal ${i + 1}`,
      titleStyle: new TextStyle({
        fontFamily: "Lato",
        fontWeight: 700,
        fontSize: 19,
        color: Color.white,
      }),
      titleBarColor: new Color(0xff15473a),
    },
    model,
  );
  return new BenchActivity(model, new Map([[home, card]]));
});

const dashboard = new DashboardActivity(
  new DashboardModel({
    ...benchModelFields(-1, []),
    routeName: home,
    title: "Lantern Verses",
    searchType: SearchType.activityTags,
    navigationIcon: "drawer",
    activityTheme: dashboardActivity1727105947170052Theme(),
    backgroundImage: "downloaded_assets/file_1637166125102.png",
    showBanner: true,
    icon: new IconData(0xf00a, "FontAwesome5_Solid"),
    dashboardTiles: activities.map((a) => new DashboardWidgetFactory(a.model.routeName, home)),
    columnCount: 2,
    headerHeight: 56,
  }),
  new Map(),
);

const app = new AppModel({
  title: "Lantern Verses",
  appVersion: "0",
  versionCode: 0,
  packageName: "bench",
  builderVersion: "0",
  activityList: [dashboard, ...activities],
  theme: globalTheme(),
  appDrawer: new AppDrawer([], "Home", "", undefined),
  interstitialAds: [],
  rewardAds: [],
  bannerAds: [],
  nativeAds: [],
  interstitialDelay: 0,
  initialRoute: home,
  adReporterModel: new AdReporterModel("", "", "", false),
  analyticsAndroidApiKey: "",
  analyticsIosApiKey: "",
  rateAppConfig: new RateAppConfig(false, false, 0, 0, "bench", ""),
  sentryConfig: new SentryConfig("", ""),
  projectId: "0",
});
RateApp.instance.init(app.rateAppConfig);

const navigator = new NavigatorState({
  routes: new Map([[home, (context) => dashboard.getActivity(context)]]),
  initialRoute: home,
});

performance.mark("bench-config-built");
render(
  <Provide type={AppModel} value={app}>
    <ThemeScope theme={app.theme} class="lv-theme lv-app">
      <NavigatorView navigator={navigator} />
    </ThemeScope>
  </Provide>,
  document.getElementById("app")!,
);
performance.mark("bench-rendered");

// The frame after the render has been drawn once the frame callback's own
// next frame starts.
requestAnimationFrame(() => {
  requestAnimationFrame(() => {
    performance.mark("bench-painted");
    const since = (mark: string) => performance.measure(`${mark}-m`, "bench-start", mark).duration;
    (window as unknown as { benchResult: object }).benchResult = {
      tiles,
      configMs: since("bench-config-built"),
      renderMs: since("bench-rendered"),
      firstFrameMs: since("bench-painted"),
      cardsDrawn: document.querySelectorAll(".lv-grid-cell").length,
    };
  });
});
