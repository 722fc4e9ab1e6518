/*
 * Checks that popping a page in a real `NavigatorState` makes the observer run a navigation
 * through `NavigationController`. A listener that never intercepts and a recording `logEvent` show
 * which model was used, and the route stack shows that nothing was pushed.
 */
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestModel } from "../../../../tests/unit/support/test_models";
import { NavigatorState } from "../../../platform/navigator/navigator_state";
import {
  type AppServices,
  appServices,
  installAppServices,
  restoreAppServices,
} from "../app_services";
import { NavigationController } from "../navigation_controller";
import { InterstitialPopNavigatorObserver } from "./interstitial_pop_navigator_observer";

const home = new TestModel({ routeName: "/home", typeName: "DashboardModel" });
const chapter = new TestModel({ routeName: "/chapter", typeName: "WebViewModel" });

let saved: AppServices;
let events: Array<[string, Record<string, string>]>;

beforeEach(() => {
  events = [];
  saved = installAppServices({
    events: {
      ...appServices().events,
      // Replaces only the logging function; the other event functions are spread in unchanged.
      logEvent: async (name, parameters) => {
        events.push([name, parameters]);
      },
    },
  });
  NavigationController.resetForTests();
});

afterEach(() => {
  restoreAppServices(saved);
  NavigationController.resetForTests();
});

describe("InterstitialPopNavigatorObserver", () => {
  it("sends a pop through the navigation procedure for the popped page's model, pushing nothing", async () => {
    const controller = NavigationController.instance;
    const onNavigation = vi.fn();
    // Answers false, so the procedure runs through to `onNavigation` instead of waiting for an ad.
    controller.addListener({ onNavigation, interceptNavigation: async () => false });
    const page = () => h("p", null);
    const navigator = new NavigatorState({
      routes: new Map([
        ["/home", page],
        ["/chapter", page],
      ]),
      initialRoute: "/home",
      observers: [
        new InterstitialPopNavigatorObserver(
          controller,
          new Map([
            ["/home", home],
            ["/chapter", chapter],
          ]),
        ),
      ],
    });
    void navigator.pushNamed("/chapter");
    // The push alone records no navigation, so the single event found later must come from the
    // pop.
    expect(events).toEqual([]);

    navigator.pop();
    // The observer starts the navigation without waiting; let its awaits run.
    await new Promise((settled) => setTimeout(settled, 0));
    // The model is that of the page being left, `/chapter`, not of `/home`, which is uncovered.
    expect(onNavigation).toHaveBeenCalledExactlyOnceWith(chapter);
    expect(events).toEqual([["v3-navigation", { to: "WebViewModel" }]]);
    // Only the pop changed the stack: the navigation procedure ran without adding a route.
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
  });
});
