/*
 * Tests how a navigation passes its listeners before the route is pushed. Fake services collect
 * analytics events and error reports, and a real navigator with two routes shows the resulting
 * stack. Listeners share a log, which makes the order of asking and telling visible. Several tests
 * hold a promise open to look at the state halfway through. The controller is process-wide, so it
 * is reset before and after each test.
 */
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TestModel } from "../../../tests/unit/support/test_models";
import { NavigatorState } from "../../platform/navigator/navigator_state";
import type { BuildContext } from "../../platform/ui/build_context";
import type { BaseActivityModel } from "../models/base_activity_model";
import {
  type AppServices,
  appServices,
  installAppServices,
  restoreAppServices,
} from "./app_services";
import { NavigationController, type NavigationListener } from "./navigation_controller";

const chapter = new TestModel({ routeName: "/chapter", typeName: "WebViewModel" });
/**
 * This name is absent from the navigator's routes below, so pushing it fails.
 */
const missing = new TestModel({ routeName: "/missing", typeName: "WebViewModel" });
const context = {} as BuildContext;

let saved: AppServices;
let events: Array<[string, Record<string, string>]>;
let reports: Array<[unknown, Record<string, string> | undefined]>;
let controller: NavigationController;
let navigator: NavigatorState;

beforeEach(() => {
  events = [];
  reports = [];
  saved = installAppServices({
    events: {
      ...appServices().events,
      // The spread keeps the other client methods; only logEvent is replaced, to collect name and
      // parameters.
      logEvent: async (name, parameters) => {
        events.push([name, parameters]);
      },
    },
    errorReporting: {
      captureException: async (error, hint) => {
        reports.push([error, hint]);
      },
    },
  });
  NavigationController.resetForTests();
  controller = NavigationController.instance;
  const page = () => h("p", null);
  navigator = new NavigatorState({
    routes: new Map([
      ["/home", page],
      ["/chapter", page],
    ]),
    initialRoute: "/home",
  });
});

afterEach(() => {
  restoreAppServices(saved);
  NavigationController.resetForTests();
});

const stack = () => navigator.stack.map((r) => r.name);
const navigationEvent = ["v3-navigation", { to: "WebViewModel" }];

/** A listener that records what it is told and answers with `answer`. */
function listener(name: string, log: string[], answer: (proceed: () => void) => Promise<boolean>) {
  // "asked" is logged when the listener may still take the navigation over, "told" when the
  // navigation goes ahead.
  const l: NavigationListener = {
    onNavigation: (target: BaseActivityModel) => log.push(`${name} told ${target.routeName}`),
    interceptNavigation: (_target, proceed) => {
      log.push(`${name} asked`);
      return answer(proceed);
    },
  };
  return l;
}

/**
 * Gives a test control over when a promise resolves. The Promise constructor runs its callback
 * synchronously, so resolve is assigned before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe("NavigationController.navigateTo", () => {
  it("with no listeners sends the event and pushes the route at once", () => {
    // Not awaited on purpose: the checks below pass only if the event and the push happen within
    // the call itself.
    void controller.navigateTo(context, chapter, navigator);
    expect(events).toEqual([navigationEvent]);
    expect(stack()).toEqual(["/home", "/chapter"]);
  });

  it("leaves a taken-over navigation to the listener until it runs the proceed step", async () => {
    const log: string[] = [];
    let proceed: (() => void) | undefined;
    controller.addListener(
      listener("ads", log, async (p) => {
        // Kept instead of run, so the test decides when the navigation goes on.
        proceed = p;
        return true;
      }),
    );
    controller.addListener(listener("banner", log, async () => false));

    await controller.navigate(chapter, () => void navigator.pushNamed(chapter.routeName));
    // Both were asked, but nobody has been told yet and no event was sent, as the first listener
    // answered true.
    expect(log).toEqual(["ads asked", "banner asked"]);
    expect(events).toEqual([]);
    expect(stack()).toEqual(["/home"]);

    proceed!();
    // Running the kept step does the rest synchronously: the event, the telling of both listeners
    // and the push.
    expect(events).toEqual([navigationEvent]);
    expect(log.slice(2)).toEqual(["ads told /chapter", "banner told /chapter"]);
    expect(stack()).toEqual(["/home", "/chapter"]);
  });

  it("asks every listener in order, waiting for each answer, even after a yes", async () => {
    const log: string[] = [];
    const first = deferred<boolean>();
    controller.addListener(listener("first", log, () => first.promise));
    controller.addListener(listener("second", log, async () => false));

    const navigation = controller.navigate(chapter, () => {});
    // One microtask turn is not enough for the second listener to be asked while the first answer
    // is still open.
    await Promise.resolve();
    expect(log).toEqual(["first asked"]);

    first.resolve(true);
    await navigation;
    expect(log).toEqual(["first asked", "second asked"]);
    // The later false does not cancel the earlier true, so the navigation stays held back and no
    // event is sent.
    expect(events).toEqual([]);
  });

  it("reports a listener that throws, asks no further listener and still navigates", async () => {
    const log: string[] = [];
    const failure = new Error("listener broke");
    controller.addListener(
      listener("broken", log, async () => {
        throw failure;
      }),
    );
    controller.addListener(listener("later", log, async () => true));

    await controller.navigate(chapter, () => void navigator.pushNamed(chapter.routeName));
    expect(reports).toEqual([[failure, { exception: "Error when navigating to WebViewModel" }]]);
    // The failure ends the asking, so "later" never gets to give its true; both listeners are
    // still told.
    expect(log).toEqual(["broken asked", "broken told /chapter", "later told /chapter"]);
    expect(events).toEqual([navigationEvent]);
    expect(stack()).toEqual(["/home", "/chapter"]);
  });

  it("hands the report over before navigating, and navigates even when reporting fails", async () => {
    const handedOver = deferred<void>();
    // The reporter's promise stays open until the test resolves it, which shows whether the
    // navigation waits for it.
    installAppServices({ errorReporting: { captureException: () => handedOver.promise } });
    controller.addListener(listener("broken", [], () => Promise.reject(new Error("broke"))));

    const navigation = controller.navigate(chapter, () => void navigator.pushNamed("/chapter"));
    await Promise.resolve();
    await Promise.resolve();
    // The listener has already rejected, but the report is still pending, so nothing has been
    // pushed.
    expect(stack()).toEqual(["/home"]);
    handedOver.resolve();
    await navigation;
    expect(stack()).toEqual(["/home", "/chapter"]);

    installAppServices({
      errorReporting: { captureException: () => Promise.reject(new Error("reporter down")) },
    });
    // The broken listener is still registered, so this call needs the reporter again, which now
    // rejects. The proceed action pops this time, taking the stack from two routes back to
    // "/home".
    await expect(controller.navigate(chapter, () => navigator.pop())).resolves.toBeUndefined();
    expect(stack()).toEqual(["/home"]);
  });

  it("reports a failing push once, retries it once and leaves the second failure uncaught", async () => {
    // The spy still calls the real method and keeps its result, which gives access to the inner
    // promise that navigateTo does not pass on.
    const navigate = vi.spyOn(controller, "navigate");
    const started = controller.navigateTo(context, missing, navigator);
    const navigation = navigate.mock.results[0]!.value as Promise<void>;
    // The expectation is attached before anything is awaited, so the rejection has a handler by
    // the time it happens and is not counted as unhandled.
    const secondFailure = expect(navigation).rejects.toThrow('"/missing"');

    // The caller of navigateTo sees no failure, while the inner navigation rejects.
    await expect(started).resolves.toBeUndefined();
    await secondFailure;
    expect(reports).toHaveLength(1);
    expect(String(reports[0]![0])).toContain('"/missing"');
    expect(reports[0]![1]).toEqual({ exception: "Error when navigating to WebViewModel" });
    // One event for each attempt, sent although the push then fails; only the first of the two
    // failures is reported.
    expect(events).toEqual([navigationEvent, navigationEvent]);
    expect(stack()).toEqual(["/home"]);
  });
});

describe("NavigationController.navigateFromDrawer", () => {
  it("closes the drawer first, then navigates", async () => {
    const seen: string[] = [];
    // The entry plays the part of an open drawer. Its callback notes the stack at the moment of
    // closing, so a push made too early would read "/home,/chapter".
    navigator.top.addLocalHistoryEntry({
      onRemove: () => seen.push(`drawer closed over ${stack().join(",")}`),
    });

    await controller.navigateFromDrawer(context, chapter, navigator);
    expect(seen).toEqual(["drawer closed over /home"]);
    expect(stack()).toEqual(["/home", "/chapter"]);
    expect(events).toEqual([navigationEvent]);
  });
});
