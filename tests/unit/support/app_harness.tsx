/**
 * Renders activity screens inside the real root pieces, wired as the root
 * wires them: the app model and the app-wide player record offered by type,
 * the app theme, and a navigator with one route per activity of the model.
 */
import { act, render } from "@testing-library/preact";
import type { BaseActivity } from "../../../src/builder_base/activities/base_activity";
import { AppModel, type AppModelFields } from "../../../src/builder_base/models/app_model";
import { GlobalAudioPlayerCubit } from "../../../src/builder_base/services/global_audio_player/global_audio_player_cubit";
import { RateApp } from "../../../src/builder_base/services/rate_app";
import { NavigatorState, type RouteBuilder } from "../../../src/platform/navigator/navigator_state";
import { NavigatorView } from "../../../src/platform/navigator/navigator_view";
import { Provide } from "../../../src/platform/ui/provider";
import { ScaffoldMessenger, SnackBarHost } from "../../../src/platform/ui/snack_bar";
import { SnackBarView } from "../../../src/platform/ui/snack_bar_view";
import { ThemeScope } from "../../../src/platform/ui/theme_scope";
import { testAppModel } from "./test_app_model";

export interface ScreensOptions {
  activities: readonly BaseActivity[];
  /** Defaults to the first activity's route. */
  initialRoute?: string;
  app?: Partial<AppModelFields>;
}

export function renderScreens(options: ScreensOptions) {
  const initialRoute = options.initialRoute ?? options.activities[0]!.model.routeName;
  const app = testAppModel({
    activityList: options.activities,
    initialRoute,
    ...options.app,
  });
  // Every screen schedules the rate check, which needs the root's settings.
  RateApp.resetForTests();
  RateApp.instance.init(app.rateAppConfig);

  const routes = new Map<string, RouteBuilder>();
  for (const activity of app.activityList) {
    routes.set(activity.model.routeName, (context) => activity.getActivity(context));
  }
  const navigator = new NavigatorState({ routes, initialRoute: app.initialRoute });
  const globalAudio = new GlobalAudioPlayerCubit();
  const messenger = new ScaffoldMessenger();
  const view = render(
    <Provide type={AppModel} value={app}>
      <Provide type={ScaffoldMessenger} value={messenger}>
        <Provide type={GlobalAudioPlayerCubit} value={globalAudio}>
          <ThemeScope theme={app.theme} class="lv-theme lv-app">
            <NavigatorView navigator={navigator} />
            {/* Drawn at once, so a test reads a bar as soon as it is shown. */}
            <SnackBarHost messenger={messenger} view={SnackBarView} />
          </ThemeScope>
        </Provide>
      </Provide>
    </Provide>,
  );
  return {
    ...view,
    app,
    navigator,
    globalAudio,
    messenger,
    /** Pushes a route and lets the screen draw. */
    push: (name: string) =>
      act(() => {
        void navigator.pushNamed(name);
      }),
  };
}
