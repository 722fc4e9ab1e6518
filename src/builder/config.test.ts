import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { contrastRatio } from "../../tests/unit/support/contrast";
import { testAppModel } from "../../tests/unit/support/test_app_model";
import { SentryConfig } from "../builder_base/models/config_records";
import { ActivityCard } from "../builder_base/widgets/dashboard/activity_card";
import type { DashboardCard } from "../builder_base/widgets/dashboard/dashboard_card";
import { LinkCard } from "../builder_base/widgets/dashboard/link_card";
import { DrawerDivider } from "../builder_base/widgets/drawer/app_drawer";
import { DashboardModel } from "../dashboard_activity/dashboard_model";
import { appBarTitleStyle, themeVariables } from "../platform/ui/theme_scope";
import { WebViewModel } from "../web_view_activity/web_view_model";
import * as config from "./config";

const PUBLIC = resolve(__dirname, "../../public");
const packaged = (path: string) => existsSync(resolve(PUBLIC, path));

const chapters = Array.from({ length: 10 }, (_, i) => `Fasal ${i + 1}`);
const models = () => config.activityList().map((a) => a.model);
const dashboard = () => config.activityList().find((a) => a.model instanceof DashboardModel)!;

describe("the title's activities", () => {
  it("are the ten chapters, the playlist, the dashboard and About, in that order", () => {
    expect(models().map((m) => [m.title, m.typeName])).toEqual([
      ...chapters.map((title) => [title, "WebViewModel"]),
      ["Audio Playlist", "AudioPlayerModel"],
      ["Lantern Verses", "DashboardModel"],
      ["About", "AboutModel"],
    ]);
  });

  it("have unique route names, the dashboard's being the initial route", () => {
    const routes = models().map((m) => m.routeName);
    expect(new Set(routes).size).toBe(13);
    expect(routes.every((r) => r.startsWith("/"))).toBe(true);
    expect(routes).not.toContain("/");
    expect(config.dashboardRoute).toBe("/dashboard_1623747976_2448959b81");
    expect(dashboard().model.routeName).toBe(config.dashboardRoute);
  });

  it("give About alone the literal navigation icon 'null' and no theme of its own", () => {
    const odd = models().filter(
      (m) => m.navigationIcon === "null" || m.activityTheme === undefined,
    );
    expect(odd.map((m) => [m.routeName, m.navigationIcon, m.activityTheme])).toEqual([
      ["/about", "null", undefined],
    ]);
  });

  it("give the chapters and the playlist the global look, with a bottom bar on the surface", () => {
    const screens = models().filter(
      (m) => m.routeName !== config.dashboardRoute && m.activityTheme,
    );
    expect(screens).toHaveLength(11);
    const look = config.globalTheme().copyWith({
      bottomAppBarColor: config.globalColorScheme().surface,
    });
    for (const model of screens) expect(model.activityTheme, model.title).toEqual(look);
    const { appBarTheme, ...dashboardRest } = dashboard().model.activityTheme!;
    const { appBarTheme: _, ...lookRest } = look;
    expect(dashboardRest).toEqual(lookRest);
    expect(appBarTheme?.titleTextStyle?.fontFamily).toBe("Lato");
  });

  it("open each chapter at the packaged 1.html of the folder named after its route", () => {
    const pages = models().filter((m): m is WebViewModel => m instanceof WebViewModel);
    expect(pages).toHaveLength(10);
    for (const page of pages) {
      expect(page.initialUrl).toBe(`downloaded_assets/${page.routeName.slice(1)}/1.html`);
      expect(packaged(page.initialUrl), page.initialUrl).toBe(true);
    }
  });

  it("show only packaged pictures", () => {
    const cards = config
      .activityList()
      .flatMap((a) => [...a.dashboardCards.values()] as DashboardCard[]);
    expect(cards).toHaveLength(12);
    const pictures = [
      ...cards.map((card) => card.image),
      dashboard().model.backgroundImage!,
      config.appDrawer().headerImage!,
    ];
    expect(pictures.filter((path) => !packaged(path))).toEqual([]);
  });
});

describe("the dashboard", () => {
  it("resolves its twelve tiles to the chapter cards, the playlist card and the Rate Us link", () => {
    const model = dashboard().model as DashboardModel;
    const cards = model.dashboardWidgets(config.activityList()) as DashboardCard[];
    expect(cards.map((c) => c.title)).toEqual([...chapters, "Audio Playlist", "Rate Us"]);
    expect(cards.slice(0, 11).every((c) => c instanceof ActivityCard)).toBe(true);
    const rateUs = cards[11] as LinkCard;
    expect(rateUs).toBeInstanceOf(LinkCard);
    expect(new URL(rateUs.url).pathname).toBe("/store/apps/details");
    expect(new URL(rateUs.url).search).toBe("?id=com.nuparel.lanternverses");
    // Each card opens the activity it names.
    const opened = cards.slice(0, 11).map((c) => (c as ActivityCard).activityModel.title);
    expect(opened).toEqual([...chapters, "Audio Playlist"]);
  });
});

describe("the drawer", () => {
  it("lists the dashboard, a divider, the ten chapters and the playlist", () => {
    const drawer = config.appDrawer();
    expect(drawer.headerTitle).toBe("Home");
    expect(drawer.headerSubtitle).toBe("");
    expect(
      drawer.tiles.map((tile) =>
        tile instanceof DrawerDivider
          ? `divider ${tile.height}/${tile.thickness}/${tile.indent}`
          : tile.model.title,
      ),
    ).toEqual(["Lantern Verses", "divider 10/1/15", ...chapters, "Audio Playlist"]);
  });
});

describe("configuration values", () => {
  it("are built once and kept", () => {
    for (const value of [
      config.activityList,
      config.appDrawer,
      config.globalTheme,
      config.bannerAds,
      config.interstitialAds,
      config.adReporterModel,
    ]) {
      expect(value()).toBe(value());
    }
    const drawerDashboard = config.appDrawer().tiles[0] as { model: unknown };
    expect(drawerDashboard.model).toBe(dashboard().model);
  });
});

describe("the app model of the title", () => {
  const app = (dsn = "") =>
    testAppModel({
      title: config.appTitle,
      appVersion: config.appVersion,
      versionCode: config.versionCode,
      packageName: config.packageName,
      builderVersion: config.builderVersion,
      activityList: config.activityList(),
      theme: config.globalTheme(),
      appDrawer: config.appDrawer(),
      bannerAds: config.bannerAds(),
      interstitialAds: config.interstitialAds(),
      initialRoute: config.dashboardRoute,
      adReporterModel: config.adReporterModel(),
      rateAppConfig: config.rateAppConfig,
      sentryConfig: new SentryConfig(config.sentryConfig.userId, dsn),
      projectId: config.projectId,
    });

  it("names its release package+version+code@builder", () => {
    expect(app().release).toBe("com.nuparel.lanternverses+12.3+1206@2.79.1");
  });

  it("never shows the error-report address in its text or JSON forms", () => {
    const dsn = "https://0123456789abcdef0123456789abcdef@errors.example.invalid/4242";
    const model = app(dsn);
    expect(String(model)).not.toContain(dsn);
    expect(String(model.sentryConfig)).not.toContain(dsn);
    expect(JSON.stringify(model)).not.toContain("0123456789abcdef0123456789abcdef");
    expect(model.sentryConfig.dsn).toBe(dsn);
  });
});

describe("the dark look", () => {
  const rgb = (color: { argb: number } | undefined) => (color?.argb ?? 0) & 0xffffff;
  const themes = () => ({
    dashboard: config.dashboardActivity1727105947170052Theme(),
    player: config.audioPlayerActivity1727105947163314Theme(),
    about: config.globalTheme(),
  });

  it.each(["dashboard", "player", "about"] as const)(
    "gives the %s dark surfaces whose texts and controls pass WCAG AA",
    (name) => {
      const dark = config.darkThemeOf(themes()[name]);
      const s = dark.colorScheme;
      const appBar = dark.appBarBackground;
      const appBarTitle = appBarTitleStyle(dark).color;
      const appBarIcons = themeVariables(dark)["--lv-app-bar-foreground"];
      expect(s.brightness).toBe("dark");
      const pairs: Array<[string, number, number]> = [
        ["text on background", rgb(s.onBackground), rgb(s.background)],
        ["text on surface", rgb(s.onSurface), rgb(s.surface)],
        ["primary text on background", rgb(s.primary), rgb(s.background)],
        ["selected row", rgb(s.onPrimary), rgb(s.primaryContainer)],
        ["app-bar title", rgb(appBarTitle), rgb(appBar)],
        ["app-bar icons", rgb(s.onSurface), rgb(appBar)],
      ];
      expect(appBarIcons).toBe(s.onSurface.css);
      for (const [what, fg, bg] of pairs) {
        expect(contrastRatio(fg, bg), what).toBeGreaterThanOrEqual(4.5);
      }
      // Dark surfaces: the app bar and the screen behind it.
      expect(contrastRatio(rgb(appBar), 0x000000)).toBeLessThan(2);
      expect(contrastRatio(rgb(dark.scaffoldBackgroundColor), 0x000000)).toBeLessThan(2);
    },
  );

  it("is given back as it is when asked again, and keeps the sizes of the light look", () => {
    const light = themes().dashboard;
    const dark = config.darkThemeOf(light);
    expect(config.darkThemeOf(dark)).toBe(dark);
    expect(config.darkThemeOf(light)).toBe(dark);
    expect(dark.appBarTheme?.iconTheme?.size).toBe(light.appBarTheme?.iconTheme?.size);
    expect(dark.appBarTheme?.titleTextStyle?.fontFamily).toBe("Lato");
  });
});
