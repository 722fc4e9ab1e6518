/**
 * A small app model for tests: the title's constants, a theme of its own
 * (so a test can tell it from an activity's theme), no ads and an empty
 * drawer unless a test gives them.
 */
import { AppModel, type AppModelFields } from "../../../src/builder_base/models/app_model";
import {
  AdReporterModel,
  RateAppConfig,
  SentryConfig,
} from "../../../src/builder_base/models/config_records";
import { AppDrawer } from "../../../src/builder_base/widgets/drawer/app_drawer";
import { Color } from "../../../src/platform/ui/color";
import { ColorScheme, ThemeData } from "../../../src/platform/ui/theme";

/** A light theme whose primary colour is `primary`. */
export function testTheme(primary: number): ThemeData {
  return ThemeData.fromColorScheme(
    new ColorScheme({
      brightness: "light",
      primary: new Color(primary),
      onPrimary: Color.white,
      secondary: new Color(0xff265795),
      onSecondary: Color.black,
      error: new Color(0xffb00020),
      onError: Color.white,
      surface: new Color(0xffb5daea),
      onSurface: Color.black,
      background: new Color(0xfff1f7f5),
      onBackground: Color.black,
    }),
  );
}

/** Primary colour of the app-wide test theme. */
export const APP_PRIMARY = 0xff112233;

export function testAppModel(fields: Partial<AppModelFields> = {}): AppModel {
  return new AppModel({
    title: "Lantern Verses",
    appVersion: "12.3",
    versionCode: 1206,
    packageName: "com.nuparel.lanternverses",
    builderVersion: "2.79.1",
    activityList: [],
    theme: testTheme(APP_PRIMARY),
    appDrawer: new AppDrawer([], "Home", "", undefined),
    interstitialAds: [],
    rewardAds: [],
    bannerAds: [],
    nativeAds: [],
    interstitialDelay: 300000,
    initialRoute: "/first",
    adReporterModel: new AdReporterModel(
      "",
      "00000000-0000-4000-8000-000000000000",
      "00000000",
      false,
    ),
    analyticsAndroidApiKey: "LV00ANDROID000000000",
    analyticsIosApiKey: "LV00IOS0000000000000",
    rateAppConfig: new RateAppConfig(false, false, 0, 0, "com.nuparel.lanternverses", ""),
    sentryConfig: new SentryConfig("14802", ""),
    projectId: "1775864",
    ...fields,
  });
}
