/*
 * Drives the page stack directly, with no view, so the builders in the route table are never
 * called; a route just stores its own. Each test makes a fresh navigator, sends it pushes, pops or
 * back requests, and checks what is left on the stack. The recording observer adds a second check:
 * its log shows the order of changes and which neighbouring route was reported with each. The
 * second group covers the order a back request follows: local history, then guards, then the page,
 * then leaving the app.
 */
import { h } from "preact";
import { describe, expect, it, vi } from "vitest";
import type { NavigatorObserver } from "./navigator_observer";
import { NavigatorState, type RouteBuilder } from "./navigator_state";
import type { PageRoute } from "./route";

const page: RouteBuilder = () => h("p", null);
/**
 * Holds neither "/" nor "/missing"; the test for unknown names relies on both being absent.
 */
const routes = new Map([
  ["/home", page],
  ["/chapter", page],
  ["/about", page],
]);

/** Records every stack change as "push <route> over <previous>" / "pop <route> to <previous>". */
function recorder() {
  const log: string[] = [];
  // The first push has no route beneath it, so its previous route is undefined and logs as
  // "nothing".
  const name = (route: PageRoute | undefined) => route?.name ?? "nothing";
  const observer: NavigatorObserver = {
    didPush: (route, previous) => log.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => log.push(`pop ${name(route)} to ${name(previous)}`),
  };
  return { log, observer };
}

/**
 * The constructor reports the initial push, so the log already holds one line when this returns.
 */
function navigatorWith(extra: { onLeaveApp?: () => void } = {}) {
  const { log, observer } = recorder();
  const navigator = new NavigatorState({
    routes,
    initialRoute: "/home",
    observers: [observer],
    ...extra,
  });
  return { navigator, log };
}

/**
 * Reads `stack` anew on each call, because push and pop replace the array; one held from earlier
 * would not show later changes.
 */
const names = (navigator: NavigatorState) => navigator.stack.map((r) => r.name);

describe("NavigatorState stack", () => {
  it("starts with only the initial route, told to observers as a push over nothing", () => {
    const { navigator, log } = navigatorWith();
    expect(names(navigator)).toEqual(["/home"]);
    expect(navigator.canPop()).toBe(false);
    expect(log).toEqual(["push /home over nothing"]);
  });

  it("refuses an unknown route name with an error naming it", () => {
    expect(() => new NavigatorState({ routes, initialRoute: "/" })).toThrow(
      'Could not find a generator for route "/" in the navigator',
    );
    const { navigator, log } = navigatorWith();
    // The name is looked up before the stack is touched, and the error is thrown at once rather
    // than through the promise. Stack and log therefore stay as they were.
    expect(() => navigator.pushNamed("/missing")).toThrow('"/missing"');
    expect(names(navigator)).toEqual(["/home"]);
    expect(log).toEqual(["push /home over nothing"]);
  });

  it("pushes and pops with observers told the route now beneath or on top", async () => {
    const { navigator, log } = navigatorWith();
    // Kept because this promise settles only when /chapter itself is popped, two pops later.
    const popped = navigator.pushNamed("/chapter");
    void navigator.pushNamed("/about");
    expect(names(navigator)).toEqual(["/home", "/chapter", "/about"]);

    expect(navigator.pop()).toBe(true);
    // The pop before this one took /about, so "result" goes to /chapter and settles its promise.
    expect(navigator.pop("result")).toBe(true);
    expect(names(navigator)).toEqual(["/home"]);
    await expect(popped).resolves.toBe("result");
    expect(log).toEqual([
      "push /home over nothing",
      "push /chapter over /home",
      "push /about over /chapter",
      "pop /about to /chapter",
      "pop /chapter to /home",
    ]);
  });

  it("refuses to pop the only page", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { navigator, log } = navigatorWith();
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/home"]);
    expect(log).toEqual(["push /home over nothing"]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it("keeps navigating when an observer throws", () => {
    // Swallows the rethrow, which would otherwise surface as an uncaught error in the test run.
    // The count of two comes from the push of /home in the constructor and the push of /chapter.
    const thrown = vi.spyOn(globalThis, "queueMicrotask").mockImplementation(() => {});
    const navigator = new NavigatorState({
      routes,
      initialRoute: "/home",
      observers: [
        {
          didPush: () => {
            throw new Error("observer broke");
          },
        },
      ],
    });
    void navigator.pushNamed("/chapter");
    expect(names(navigator)).toEqual(["/home", "/chapter"]);
    // The error is rethrown later, outside the navigation.
    expect(thrown).toHaveBeenCalledTimes(2);
  });
});

describe("NavigatorState back requests", () => {
  // Both methods try the local history first, so the same steps must hold for either.
  it.each(["pop", "maybePop"] as const)(
    "%s removes the top page's local history entry (an open drawer) before the page",
    (back) => {
      const { navigator } = navigatorWith();
      void navigator.pushNamed("/chapter");
      const onRemove = vi.fn();
      navigator.top.addLocalHistoryEntry({ onRemove });

      expect(navigator[back]()).toBe(true);
      expect(onRemove).toHaveBeenCalledOnce();
      expect(names(navigator)).toEqual(["/home", "/chapter"]);

      // The entry is gone now, so the same call reaches the page, and `onRemove` is not called
      // again.
      expect(navigator[back]()).toBe(true);
      expect(names(navigator)).toEqual(["/home"]);
      expect(onRemove).toHaveBeenCalledOnce();
    },
  );

  it("closes a drawer on the only page", () => {
    const { navigator } = navigatorWith();
    const onRemove = vi.fn();
    navigator.top.addLocalHistoryEntry({ onRemove });
    // One page alone cannot be popped; the open entry is what makes this true.
    expect(navigator.canPop()).toBe(true);
    expect(navigator.maybePop()).toBe(true);
    expect(onRemove).toHaveBeenCalledOnce();
    expect(navigator.maybePop()).toBe(false);
  });

  it("asks pop guards most recent first; a guard answering true keeps the route", () => {
    const { navigator, log } = navigatorWith();
    void navigator.pushNamed("/chapter");
    const asked: string[] = [];
    navigator.top.addPopGuard(() => {
      asked.push("older");
      return false;
    });
    // Read each time the guard runs, so one guard can refuse the first request and let the second
    // through.
    let newerKeeps = true;
    const removeNewer = navigator.top.addPopGuard(() => {
      asked.push("newer");
      return newerKeeps;
    });

    // True means the request was handled, not that a page went: the newer guard stops the loop
    // before the older one is asked.
    expect(navigator.maybePop()).toBe(true);
    expect(asked).toEqual(["newer"]);
    expect(names(navigator)).toEqual(["/home", "/chapter"]);

    newerKeeps = false;
    expect(navigator.maybePop()).toBe(true);
    // The list carries over from the first request: one "newer" from then, then "newer" and
    // "older" from this one.
    expect(asked).toEqual(["newer", "newer", "older"]);
    expect(names(navigator)).toEqual(["/home"]);
    expect(log.at(-1)).toBe("pop /chapter to /home");
    removeNewer();
  });

  it("answers false on the only route, guards or not", () => {
    const { navigator } = navigatorWith();
    const guard = vi.fn(() => false);
    navigator.top.addPopGuard(guard);
    // The guard lets the request through, but the stack holds one route, so there is nothing to
    // pop.
    expect(navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(["/home"]);
  });

  // Each row gives a label, a step that prepares the navigator, and whether back should then leave
  // the app. A guard that keeps the page counts as handling the request, so it prevents leaving
  // too.
  it.each([
    ["a page to pop", (n: NavigatorState) => void n.pushNamed("/chapter"), false],
    ["an open drawer", (n: NavigatorState) => n.top.addLocalHistoryEntry({ onRemove() {} }), false],
    [
      "a guard that keeps the page",
      (n: NavigatorState) => void n.top.addPopGuard(() => true),
      false,
    ],
    ["nothing to pop", () => {}, true],
  ])("system back with %s leaves the app: %s", (_case, arrange, leaves) => {
    const onLeaveApp = vi.fn();
    const { navigator } = navigatorWith({ onLeaveApp });
    arrange(navigator);
    navigator.handleSystemBack();
    expect(onLeaveApp).toHaveBeenCalledTimes(leaves ? 1 : 0);
  });
});
