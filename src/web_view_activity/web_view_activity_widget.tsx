import "./web_view_activity.css";
import { useLayoutEffect, useMemo, useRef } from "preact/hooks";
import { activityPlaceOf } from "../builder_base/activities/activity_place";
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { AppModel } from "../builder_base/models/app_model";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { startExternalLaunch } from "../builder_base/services/launch_url_externally";
import { NavigationController } from "../builder_base/services/navigation_controller";
import {
  ReadingComfortCubit,
  ReadingComfortState,
} from "../builder_base/services/reading_comfort/reading_comfort_cubit";
import { AppBarAction } from "../builder_base/widgets/app_bar_action";
import { useBuildContext, useMaybeRoute } from "../platform/navigator/navigator_view";
import { PageRoute } from "../platform/navigator/route";
import { Cubit } from "../platform/state/cubit";
import { useCubit } from "../platform/state/use_cubit";
import { ProvideOwned, useMaybeProvided, useProvided } from "../platform/ui/provider";
import {
  DEFAULT_TEXT_SCALE,
  type NavigationRequest,
  type ReadingSettings,
  WebView,
} from "../platform/web_view";
import { ActivityLinkOpener } from "./activity_link_opener";
import { listenToChapter } from "./chapter_listening";
import { routeNavigation } from "./navigation_routing";
import { packagedFileExists } from "./packaged_page_check";
import { ReadAlongBar } from "./read_along_bar";
import { PageThemeAppBarAction, TextSizeAppBarAction } from "./reading_comfort_actions";
import { useChapterReadAlong } from "./use_chapter_read_along";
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
  // A search result opens the chapter at one of its pages, at a unit there.
  const place = activityPlaceOf(useMaybeRoute()?.settings.arguments);
  const model = useMemo(
    () => (place ? props.model.copyWith({ initialUrl: place.page }) : props.model),
    [props.model, place?.page],
  );
  return (
    <ProvideOwned type={WebViewCubit} create={() => new WebViewCubit()}>
      <WebViewScreen model={model} markUnit={place?.unit} />
    </ProvideOwned>
  );
}

function WebViewScreen(props: { model: WebViewModel; markUnit?: string }) {
  const { model } = props;
  const cubit = useProvided(WebViewCubit);
  const context = useBuildContext();
  const route = useMaybeRoute();
  const { navigator } = context;

  // Only the screen the user sees acts on its page: a covered page that
  // keeps posting requests opens nothing, and a late answer never pops or
  // pushes over another screen.
  const isShown = () => context.mounted && (!route || navigator.isCurrent(route));

  const appModel = useProvided(AppModel);
  const readAlong = useChapterReadAlong({
    app: appModel,
    routeName: model.routeName,
    controller: () => cubit.webViewController,
    isShown,
  });
  const global = useMaybeProvided(GlobalAudioPlayerCubit);
  const { chapter } = readAlong;
  const listenAction = useMemo(() => {
    if (!chapter || !global) return undefined;
    const listen = () => {
      void listenToChapter({
        chapter,
        page: readAlong.shownPage(),
        app: appModel,
        global,
      }).catch((error) => console.error("Could not start the chapter's recitation", error));
    };
    return new AppBarAction(
      "Listen to this chapter",
      "headphones",
      listen,
      "Listen to this chapter",
    );
  }, [chapter, global, appModel]);

  // The scaffold gets a list of its own, so nothing it does to it reaches
  // the configuration. "Listen" comes first, so it stays an icon when the
  // actions overflow; then the reading controls.
  const reading = useMaybeProvided(ReadingComfortCubit);
  const scaffoldModel = useMemo(
    () =>
      model.copyWith({
        appBarActions: [
          ...(listenAction ? [listenAction] : []),
          ...(reading ? [TextSizeAppBarAction, PageThemeAppBarAction] : []),
          ...model.appBarActions,
        ],
      }),
    [model, reading, listenAction],
  );
  const readingSettings = useCubit(reading ?? NO_READING, (state) => state.settings, sameReading);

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
      void handleBack({
        controller: cubit.webViewController,
        isShown,
        canPop: () => navigator.canPop(),
        pop: () => navigator.pop(),
        leaveApp: () => navigator.leaveApp(),
      });
      return true;
    });
  }, [route, cubit, navigator]);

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
        <WebView
          initialFile={model.initialUrl}
          title={model.title}
          pullToRefreshController={cubit.pullToRefreshController}
          onCreated={(controller) => {
            cubit.webViewController = controller;
          }}
          onProgress={(percent) => cubit.onProgress(percent)}
          onLoadStop={(address) => {
            cubit.refreshed();
            readAlong.onLoadStop(address);
          }}
          onLoadError={onLoadError}
          onUnitTap={(ids) => {
            if (isShown()) readAlong.onUnitTap(ids);
          }}
          onUserScroll={() => readAlong.onUserScroll()}
          shouldOverrideUrlLoading={shouldOverrideUrlLoading}
          reading={readingSettings}
          markUnit={props.markUnit}
        />
        {readAlong.current && readAlong.readAlong && chapter && (
          <ReadAlongBar readAlong={readAlong.readAlong} chapter={chapter} />
        )}
      </div>
    </BaseActivityWidget>
  );
}
