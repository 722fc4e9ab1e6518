/**
 * The title's generated configuration: named values, each built on its
 * first read and kept. Values refer to each other by name; nothing is read
 * from files at run time.
 */
import { AboutActivity } from "../about_activity/about_activity";
import { AboutModel } from "../about_activity/about_model";
import { AudioPlayerActivity } from "../audio_player_activity/audio_player_activity";
import { AudioPlayerModel } from "../audio_player_activity/audio_player_model";
import type { BaseActivity } from "../builder_base/activities/base_activity";
import type { BaseActivityModel } from "../builder_base/models/base_activity_model";
import { NativeAdActivitySettings } from "../builder_base/models/base_activity_model";
import {
  AdReporterModel,
  RateAppConfig,
  SentryConfig,
} from "../builder_base/models/config_records";
import { DashboardWidgetFactory } from "../builder_base/models/dashboard_widget_factory";
import { SearchType } from "../builder_base/models/search_type";
import {
  AdmobBanner,
  AdmobInterstitial,
  type AdsInit,
  type BannerController,
  type InsterstitialController,
} from "../builder_base/services/ads/ads_init";
import { ActivityCard } from "../builder_base/widgets/dashboard/activity_card";
import type { DashboardCardFields } from "../builder_base/widgets/dashboard/dashboard_card";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import { LinkCard } from "../builder_base/widgets/dashboard/link_card";
import { AppDrawer, DrawerDivider } from "../builder_base/widgets/drawer/app_drawer";
import { DrawerTile } from "../builder_base/widgets/drawer/drawer_tile";
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
  AudiosListContentSource,
} from "../content_source/audios_list_content_source";
import { DashboardActivity } from "../dashboard_activity/dashboard_activity";
import { DashboardModel } from "../dashboard_activity/dashboard_model";
import { lazy } from "../platform/state/lazy";
import { Color } from "../platform/ui/color";
import { EdgeInsets } from "../platform/ui/edge_insets";
import { IconData } from "../platform/ui/icon_data";
import { AppBarTheme, IconThemeData, TextStyle } from "../platform/ui/theme";
import { WebViewActivity } from "../web_view_activity/web_view_activity";
import { WebViewModel } from "../web_view_activity/web_view_model";
import { settings } from "./settings";
import { activityTheme } from "./title_themes";
import { type WebPage, webPages } from "./title_web_pages";

// ----- constants of the title -----

export const appTitle = "Lantern Verses";
export const appVersion = "12.3";
export const versionCode = 1206;
export const packageName = "com.nuparel.lanternverses";
export const builderVersion = "2.79.1";
export const projectId = "1775864";
export const interstitialDelay = 300000;
export const dashboardRoute = "/dashboard_1623747976_2448959b81";
export const linkCardId = "linkcard_1632420002_482f4d8b15";
export const sentryConfig = new SentryConfig("14802", settings.sentryDsn);
export const rateAppConfig = new RateAppConfig(false, false, 0, 0, packageName, "");

const ICON_FONT = "FontAwesome5_Solid";
const ASSETS = "downloaded_assets";

// ----- colours and themes -----

export { darkColorScheme, darkThemeOf, globalColorScheme, globalTheme } from "./title_themes";

// ----- cards -----

function cardFields(title: string, image: string): DashboardCardFields {
  return {
    margin: new EdgeInsets(10, 10, 5, 0),
    cornerRadius: 5,
    // The theme's card colour with alpha 0: fully transparent.
    cardColor: new Color(0x00b5daea),
    image,
    title,
    titleStyle: new TextStyle({
      fontFamily: "Lato",
      fontWeight: 700,
      fontSize: 19,
      color: Color.white,
    }),
    titleBarColor: new Color(0xff15473a),
  };
}

function cardsFor(model: BaseActivityModel, image: string): ReadonlyMap<string, DashboardWidget> {
  return new Map([[dashboardRoute, new ActivityCard(cardFields(model.title, image), model)]]);
}

// ----- activities -----

const shownActivity = {
  searchType: SearchType.none,
  tags: [] as readonly string[],
  navigationIcon: "backButton",
  appBarActions: [],
  backgroundImage: undefined,
  showBanner: true,
  showInterstitial: true,
  bannerAdTypes: ["adMobBanner"],
  interstitialAdTypes: ["adMobInterstitial"],
  nativeAdSettings: undefined,
} as const;

function webPageValues(page: WebPage) {
  const folder = `htmlarchive_${page.archive}`;
  const theme = lazy(activityTheme);
  const model = lazy(
    () =>
      new WebViewModel({
        ...shownActivity,
        routeName: `/${folder}`,
        icon: new IconData(0xf1c6, ICON_FONT),
        title: page.title,
        activityTheme: theme(),
        initialUrl: `${ASSETS}/${folder}/1.html`,
        recitationTrack: page.track,
      }),
  );
  const activity = lazy(
    () => new WebViewActivity(model(), cardsFor(model(), `${ASSETS}/${folder}/${page.card}`)),
  );
  return { theme, model, activity };
}

/** `webviewModel<stamp>`, `webviewActivity<stamp>`, `webviewActivity<stamp>Theme`, by stamp. */
export const webviewValues = new Map(webPages.map((page) => [page.stamp, webPageValues(page)]));

export const audioPlayerActivity1727105947163314Theme = lazy(activityTheme);

/**
 * The folder of the tracks as an address: a relative setting (the app's own
 * folder by default) is taken from where the app is served.
 */
function trackFolder(): string {
  try {
    return new URL(settings.trackBaseUrl, document.baseURI).href;
  } catch {
    // Left as it is: the engine says which track it could not load.
    return settings.trackBaseUrl;
  }
}

export const audioPlayerModel1727105947163314 = lazy(() => {
  const folder = trackFolder();
  const tracks = Array.from({ length: 10 }, (_, i) => {
    const number = String(i + 1).padStart(2, "0");
    return new AudioModel(
      AudioSourceType.network,
      `${folder}${number}.mp3`,
      new AudioMetaModel("Fasal", `#${i + 1}`),
    );
  });
  return new AudioPlayerModel({
    ...shownActivity,
    routeName: "/audioplayeronline_1632408229_d29f826ffb",
    icon: new IconData(0xf001, ICON_FONT),
    title: "Audio Playlist",
    tags: ["audio", "player", "online", "audio", "player", "online"],
    activityTheme: audioPlayerActivity1727105947163314Theme(),
    contentSource: new AudiosListContentSource(tracks),
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
  });
});

export const audioPlayerActivity1727105947163314 = lazy(
  () =>
    new AudioPlayerActivity(
      audioPlayerModel1727105947163314(),
      cardsFor(
        audioPlayerModel1727105947163314(),
        `${ASSETS}/audioplayeronline_1632408229_d29f826ffb/file_1637167211891.jpg`,
      ),
    ),
);

export const dashboardActivity1727105947170052Theme = lazy(() =>
  activityTheme().copyWith({
    appBarTheme: new AppBarTheme({
      backgroundColor: new Color(0xff206150),
      iconTheme: new IconThemeData(34, Color.white, 1),
      actionsIconTheme: new IconThemeData(34, Color.white, 1),
      titleTextStyle: new TextStyle({
        fontFamily: "Lato",
        fontSize: 20,
        fontWeight: 700,
        color: Color.white,
      }),
      lightStatusBarIcons: true,
    }),
  }),
);

export const dashboardModel1727105947170052 = lazy(
  () =>
    new DashboardModel({
      ...shownActivity,
      routeName: dashboardRoute,
      icon: new IconData(0xf00a, ICON_FONT),
      title: appTitle,
      searchType: SearchType.activityTags,
      navigationIcon: "drawer",
      activityTheme: dashboardActivity1727105947170052Theme(),
      backgroundImage: `${ASSETS}/file_1637166125102.png`,
      nativeAdSettings: new NativeAdActivitySettings(),
      dashboardTiles: [
        ...webPages.map(
          (page) => new DashboardWidgetFactory(`/htmlarchive_${page.archive}`, dashboardRoute),
        ),
        new DashboardWidgetFactory("/audioplayeronline_1632408229_d29f826ffb", dashboardRoute),
        new DashboardWidgetFactory(dashboardRoute, linkCardId),
      ],
      columnCount: 2,
      headerHeight: 56.0,
    }),
);

export const dashboardActivity1727105947170052 = lazy(
  () =>
    new DashboardActivity(
      dashboardModel1727105947170052(),
      new Map([
        [
          linkCardId,
          new LinkCard(
            cardFields("Rate Us", `${ASSETS}/${linkCardId}/file_1637167218788.jpg`),
            `https://${settings.storeHost}/store/apps/details?id=${packageName}`,
          ),
        ],
      ]),
    ),
);

export const aboutModel1727105947174216 = lazy(
  () =>
    new AboutModel({
      routeName: "/about",
      icon: new IconData(0xf129, ICON_FONT),
      title: "About",
      searchType: SearchType.none,
      tags: [],
      navigationIcon: "null",
      appBarActions: [],
      activityTheme: undefined,
      backgroundImage: undefined,
      showBanner: false,
      showInterstitial: false,
      bannerAdTypes: [],
      interstitialAdTypes: [],
      nativeAdSettings: undefined,
      publisherName: "Nu Parel",
      developerPageUrl: `https://${settings.storeHost}/store/apps/developer?id=Nu+Parel`,
    }),
);

export const aboutActivity1727105947174216 = lazy(
  () => new AboutActivity(aboutModel1727105947174216()),
);

// ----- the app-wide values -----

export const activityList = lazy((): readonly BaseActivity[] => [
  ...webPages.map((page) => webviewValues.get(page.stamp)!.activity()),
  audioPlayerActivity1727105947163314(),
  dashboardActivity1727105947170052(),
  aboutActivity1727105947174216(),
]);

export const appDrawer = lazy(
  () =>
    new AppDrawer(
      [
        new DrawerTile(dashboardModel1727105947170052()),
        new DrawerDivider(10, 1, 15),
        ...webPages.map((page) => new DrawerTile(webviewValues.get(page.stamp)!.model())),
        new DrawerTile(audioPlayerModel1727105947163314()),
      ],
      "Home",
      "",
      `${ASSETS}/file_1637167466700.jpg`,
    ),
);

export const bannerAds = lazy((): readonly BannerController[] => [
  new AdmobBanner(settings.bannerAdUnitId),
]);

export const interstitialAds = lazy((): readonly InsterstitialController[] => [
  new AdmobInterstitial(settings.interstitialAdUnitId),
]);

export const nativeAds = lazy((): readonly AdsInit[] => []);
export const rewardAds = lazy((): readonly AdsInit[] => []);

export const adReporterModel = lazy(
  () =>
    new AdReporterModel(
      settings.adReporterBaseUrl,
      settings.adReporterAppKey,
      settings.adReporterSigningKey,
      true,
    ),
);
