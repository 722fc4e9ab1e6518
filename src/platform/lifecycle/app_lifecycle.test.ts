import { describe, expect, it } from "vitest";
import { type AppLifecycleState, browserAppLifecycle } from "./app_lifecycle";

describe("app lifecycle from the page's visibility", () => {
  it("reports hidden as paused and visible as resumed, now and on each change until unsubscribed", () => {
    let visibility: DocumentVisibilityState = "visible";
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    const states: AppLifecycleState[] = [];
    const lifecycle = browserAppLifecycle(document);
    const unsubscribe = lifecycle.subscribe((state) => states.push(state));
    const current: AppLifecycleState[] = [lifecycle.current()];
    for (const next of ["hidden", "visible"] as const) {
      visibility = next;
      document.dispatchEvent(new Event("visibilitychange"));
      current.push(lifecycle.current());
    }
    unsubscribe();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual(["paused", "resumed"]);
    // A page that opens hidden (a background tab) is paused before any change.
    expect(current).toEqual(["resumed", "paused", "resumed"]);
    Reflect.deleteProperty(document, "visibilityState");
  });
});
