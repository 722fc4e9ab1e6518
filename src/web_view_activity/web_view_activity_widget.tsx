import "./web_view_activity.css";
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { AppModel } from "../builder_base/models/app_model";
import { startExternalLaunch } from "../builder_base/services/launch_url_externally";
import { NavigationController } from "../builder_base/services/navigation_controller";
import {
  ReadingComfortCubit,
  ReadingComfortState,
} from "../builder_base/services/reading_comfort/reading_comfort_cubit";
import { useBuildContext, useMaybeRoute } from "../platform/navigator/navigator_view";
import { PageRoute } from "../platform/navigator/route";
import { Cubit } from "../platform/state/cubit";
import { useCubit } from "../platform/state/use_cubit";
import { Provide, ProvideOwned, useMaybeProvided, useProvided } from "../platform/ui/provider";
import {
  DEFAULT_TEXT_SCALE,
  type NavigationRequest,
  type ReadingSettings,
  WebView,
} from "../platform/web_view";
import { ActivityLinkOpener } from "./activity_link_opener";
import { routeNavigation } from "./navigation_routing";
import { packagedFileExists } from "./packaged_page_check";
import { PageThemeAppBarAction, TextSizeAppBarAction } from "./reading_comfort_actions";
import { type OpeningPlan, ReadingPlace } from "./reading_place/reading_place";
import { recitesNow } from "./reading_place/recites_now";
import { handleBack } from "./web_view_back";
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARK } from "./web_view_constants";
import { WebViewCubit } from "./web_view_cubit";
import type { WebViewModel } from "./web_view_model";

// Without the app's reading settings (a screen shown on its own) pages keep their own look.
const NO_READING = new Cubit(new ReadingComfortState(DEFAULT_TEXT_SCALE, "light", false));

function sameReading(a: ReadingSettings, b: ReadingSettings): boolean {
  return a.textScale === b.textScale && a.theme === b.theme;
}

/**
 * The screen of a web page activity: the page of `initialUrl` in a web view
 * inside the common scaffold, with the error page for pages that fail, back
 * through the web view's own history, pull-to-refresh, and the app's routing
 * of every navigation the page asks for.
 */
export function WebViewActivityWidget(props: { model: WebViewModel }) {
  const { model } = props;
  const app = useMaybeProvided(AppModel);
  // The chapter's entry page as configured: a screen opened at another page is opened at a target.
  const [place] = useState(() => {
    const configured = app?.activityList.find((a) => a.model.routeName === model.routeName)?.model;
    const entry =
      configured && "initialUrl" in configured && typeof configured.initialUrl === "string"
        ? configured.initialUrl
        : model.initialUrl;
    return new ReadingPlace(model.routeName, entry, model.initialUrl, () =>
      app ? recitesNow(app, model.routeName) : false,
    );
  });
  return (
    <ProvideOwned type={WebViewCubit} create={() => new WebViewCubit()}>
      <Provide type={ReadingPlace} value={place}>
        <WebViewScreen model={model} place={place} />
      </Provide>
    </ProvideOwned>
  );
}

function WebViewScreen(props: { model: WebViewModel; place: ReadingPlace }) {
  const { model, place } = props;
  // The web view opens once the place kept has been read (a few milliseconds at most).
  const [plan, setPlan] = useState<OpeningPlan | undefined>(() => place.openNow());
  useEffect(() => {
    if (plan) return;
    let current = true;
    void place
      .open()
      .catch(() => ({ initialFile: model.initialUrl, historyBefore: [] }))
      .then((opened) => {
        if (current) setPlan(opened);
      });
    return () => {
      current = false;
    };
  }, [place]);
  const cubit = useProvided(WebViewCubit);
  const context = useBuildContext();
  const route = useMaybeRoute();
  const { navigator } = context;

  // The scaffold gets a list of its own, so nothing it does to it reaches
  // the configuration. The reading controls come first: with About that
  // makes three actions, all shown as icons.
  const reading = useMaybeProvided(ReadingComfortCubit);
  const scaffoldModel = useMemo(
    () =>
      model.copyWith({
        appBarActions: [
          ...(reading ? [TextSizeAppBarAction, PageThemeAppBarAction] : []),
          ...model.appBarActions,
        ],
      }),
    [model, reading],
  );
  const readingSettings = useCubit(reading ?? NO_READING, (state) => state.settings, sameReading);

  // Only the screen the user sees acts on its page: a covered page that
  // keeps posting requests opens nothing, and a late answer never pops or
  // pushes over another screen.
  const isShown = () => context.mounted && (!route || navigator.isCurrent(route));

  const links = useRef<ActivityLinkOpener>();
  links.current ??= new ActivityLinkOpener({
    activities: () => context.read(AppModel).activityList,
    fileExists: packagedFileExists,
    isShown,
    pushPage: (page) => {
      void navigator.push(new PageRoute(() => <WebViewActivityWidget model={page} />));
    },
    navigateTo: (target) => {
      void NavigationController.instance.navigateTo(context, target, navigator);
    },
  });

  // Every back request on this screen (the system's and the app bar's) is
  // taken here and answered by the back handler. Registered in a layout
  // effect, ahead of the scaffold's own guards (an open search bar), which
  // are therefore asked first.
  useLayoutEffect(() => {
    if (!route) return;
    return route.addPopGuard(() => {
      const controller = cubit.webViewController;
      void handleBack({
        // A page that back returns to comes back at its reading place.
        controller: controller && {
          ...controller,
          goBackOrForward: (steps) => {
            place.returning();
            return controller.goBackOrForward(steps);
          },
        },
        isShown,
        canPop: () => navigator.canPop(),
        pop: () => navigator.pop(),
        leaveApp: () => navigator.leaveApp(),
      });
      return true;
    });
  }, [route, cubit, navigator, place]);

  const onLoadError = (address: string) => {
    // An error page that cannot be loaded itself must not be asked for again and again.
    if (!address.includes(ERROR_PAGE_MARK)) {
      void cubit.webViewController?.loadFile(ERROR_PAGE_ASSET);
    }
    cubit.refreshed();
  };

  const shouldOverrideUrlLoading = async (address: string, request: NavigationRequest) => {
    if (!isShown()) return "cancel" as const;
    return routeNavigation(
      address,
      {
        openActivityLink: (text) => links.current?.open(text),
        launchExternally: startExternalLaunch,
      },
      request,
    );
  };

  return (
    <BaseActivityWidget model={scaffoldModel}>
      <div class="lv-web-view-body">
        {plan && (
          <WebView
            initialFile={plan.initialFile}
            historyBefore={plan.historyBefore}
            title={model.title}
            pullToRefreshController={cubit.pullToRefreshController}
            onCreated={(controller) => {
              cubit.webViewController = controller;
            }}
            onProgress={(percent) => cubit.onProgress(percent)}
            onLoadStop={(address) => {
              cubit.refreshed();
              place.loadStopped(address, cubit.webViewController);
            }}
            onLoadError={onLoadError}
            onScrolled={(address, share) => place.scrolled(address, share)}
            shouldOverrideUrlLoading={shouldOverrideUrlLoading}
            reading={readingSettings}
          />
        )}
      </div>
    </BaseActivityWidget>
  );
}
