import { useEffect, useState } from "preact/hooks";
import { AppModel } from "../builder_base/models/app_model";
import type { BaseActivityModel } from "../builder_base/models/base_activity_model";
import { InterstitialPopNavigatorObserver } from "../builder_base/services/ads/interstitial_pop_navigator_observer";
import { AgreementScope } from "../builder_base/services/agreement/agreement_scope";
import { appServices } from "../builder_base/services/app_services";
import {
  GlobalAudioPlayerCubit,
  PlayerNavigatorObserver,
} from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { RateApp } from "../builder_base/services/rate_app";
import { ReadingComfortCubit } from "../builder_base/services/reading_comfort/reading_comfort_cubit";
import {
  ErrorReportRouteObserver,
  Html5GameNavigationObserver,
} from "../builder_base/services/route_observers";
import { bridgeHistory } from "../platform/navigator/history_bridge";
import { NavigatorState, type RouteBuilder } from "../platform/navigator/navigator_state";
import { NavigatorView } from "../platform/navigator/navigator_view";
import { whenIdle } from "../platform/scheduling/when_idle";
import { useCubit } from "../platform/state/use_cubit";
import { Provide, ProvideOwned } from "../platform/ui/provider";
import { ScaffoldMessenger, SnackBarHost } from "../platform/ui/snack_bar";
import { browserDarkMode } from "../platform/ui/system_dark_mode";
import { ThemeScope, ThemeVariantScope } from "../platform/ui/theme_scope";
import {
  ENGLISH_TOOLKIT_TEXTS,
  loadToolkitTexts,
  ToolkitTextsContext,
} from "../platform/ui/toolkit_texts";
import { darkThemeOf } from "./config";
import { isRightToLeft, localeTag, supportedLocales } from "./supported_locales";

/** The route table: one route per activity; a later one with the same name wins. */
export function buildRoutes(app: AppModel): Map<string, RouteBuilder> {
  const routes = new Map<string, RouteBuilder>();
  for (const activity of app.activityList) {
    if (routes.has(activity.model.routeName)) {
      console.warn(
        `Configuration: two activities use the route "${activity.model.routeName}"; the later one is used`,
      );
    }
    routes.set(activity.model.routeName, (context) => activity.getActivity(context));
  }
  return routes;
}

/** Starts each activity's code fetch in order, in an idle period of its own. */
export function preloadEachWhenIdle(
  activities: readonly { preload(): void }[],
  idle: (run: () => void) => void,
): void {
  const left = [...activities];
  const next = () => {
    left.shift()?.preload();
    if (left.length > 0) idle(next);
  };
  if (left.length > 0) idle(next);
}

function modelsByRoute(app: AppModel): Map<string, BaseActivityModel> {
  return new Map(app.activityList.map((a) => [a.model.routeName, a.model]));
}

/**
 * The app-wide objects the root offers: the navigator with its first page,
 * the state holders and the language. Start-up builds them in a task of
 * their own, before the take-over's render (together they were an eighth
 * of it).
 */
export function createAppRoot(appModel: AppModel) {
  RateApp.instance.init(appModel.rateAppConfig);
  const globalAudio = new GlobalAudioPlayerCubit();
  const html5Game = new Html5GameNavigationObserver();
  let leave = () => {};
  const navigator = new NavigatorState({
    routes: buildRoutes(appModel),
    initialRoute: appModel.initialRoute,
    observers: [
      new PlayerNavigatorObserver(globalAudio),
      new ErrorReportRouteObserver(),
      new InterstitialPopNavigatorObserver(NavigationController.instance, modelsByRoute(appModel)),
      html5Game,
    ],
    onLeaveApp: () => leave(),
  });
  const setLeave = (f: () => void) => {
    leave = f;
  };
  const reading = new ReadingComfortCubit({
    preferences: appServices().preferences(),
    darkMode: browserDarkMode(),
  });
  return {
    navigator,
    globalAudio,
    html5Game,
    setLeave,
    messenger: new ScaffoldMessenger(),
    reading,
    locale: supportedLocales(appServices().preferredLocales())[0]!,
  };
}

export type AppRoot = ReturnType<typeof createAppRoot>;

/**
 * What the root's first render depends on besides the build: the theme
 * and the language. The build names them beside the static first screen;
 * where they are the live ones, the markup is the live render's.
 */
export function firstScreenInputs(root: AppRoot): string {
  return `${root.reading.state.appDark ? "dark" : "light"} ${localeTag(root.locale)}`;
}

/**
 * The root: offers the app-wide objects, registers a route per activity,
 * opens the dashboard, installs the observers, puts every page inside the
 * agreement gate and follows the device's first language for direction.
 */
export function MyApp(props: {
  appModel: AppModel;
  /** The browser window whose back button is the system back; none in tests. */
  window?: Window;
  /** Built ahead by start-up; built here at the first render otherwise. */
  root?: AppRoot;
}) {
  const { appModel } = props;
  const [root] = useState(() => props.root ?? createAppRoot(appModel));
  const { locale } = root;

  useEffect(() => {
    const win = props.window;
    if (!win) return;
    const bridge = bridgeHistory(() => root.navigator.handleSystemBack(), win);
    root.setLeave(() => bridge.leave());
    return () => bridge.dispose();
  }, [props.window, root]);

  // Once the dashboard is up, fetch the other screens' code while idle so
  // the first tap on a card does not wait for it: one screen per idle
  // period, as each fetch's start (its preload links) is a few milliseconds
  // of work that, for all screens at once, made a long task on a slow phone.
  useEffect(() => {
    preloadEachWhenIdle(appModel.activityList, (run) => whenIdle(run, 3000, 1500));
  }, [appModel]);

  const [toolkitTexts, setToolkitTexts] = useState(ENGLISH_TOOLKIT_TEXTS);
  useEffect(() => {
    let current = true;
    void loadToolkitTexts(locale.languageCode).then((texts) => {
      if (current) setToolkitTexts(texts);
    });
    return () => {
      current = false;
    };
  }, [locale]);
  const dark = useCubit(root.reading, (state) => state.appDark);
  useEffect(() => {
    const html = (props.window ?? window).document.documentElement;
    if (dark) html.dataset.lvAppearance = "dark";
    else delete html.dataset.lvAppearance;
  }, [dark, props.window]);
  useEffect(() => {
    const doc = (props.window ?? window).document;
    doc.documentElement.lang = localeTag(locale);
    doc.documentElement.dir = isRightToLeft(locale) ? "rtl" : "ltr";
    doc.title = appModel.title;
  }, [locale, appModel, props.window]);

  return (
    <Provide type={AppModel} value={appModel}>
      <Provide type={Html5GameNavigationObserver} value={root.html5Game}>
        <Provide type={ScaffoldMessenger} value={root.messenger}>
          <ProvideOwned type={GlobalAudioPlayerCubit} create={() => root.globalAudio}>
            <ProvideOwned type={ReadingComfortCubit} create={() => root.reading}>
              <ToolkitTextsContext.Provider value={toolkitTexts}>
                <ThemeVariantScope variant={dark ? darkThemeOf : undefined}>
                  <ThemeScope theme={appModel.theme} class="lv-theme lv-app">
                    <AgreementScope>
                      <NavigatorView navigator={root.navigator} />
                    </AgreementScope>
                    <SnackBarHost messenger={root.messenger} />
                  </ThemeScope>
                </ThemeVariantScope>
              </ToolkitTextsContext.Provider>
            </ProvideOwned>
          </ProvideOwned>
        </Provide>
      </Provide>
    </Provide>
  );
}
