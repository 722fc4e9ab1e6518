import { describe, expect, it } from "vitest";
import { type AppLifecycleState, browserAppLifecycle } from "./app_lifecycle";

describe("app lifecycle from the page's visibility", () => {
  it("reports hidden as paused and visible as resumed, until unsubscribed", () => {
    let visibility: DocumentVisibilityState = "visible";
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => visibility,
    });
    const states: AppLifecycleState[] = [];
    const unsubscribe = browserAppLifecycle(document).subscribe((state) => states.push(state));
    for (const next of ["hidden", "visible"] as const) {
      visibility = next;
      document.dispatchEvent(new Event("visibilitychange"));
    }
    unsubscribe();
    document.dispatchEvent(new Event("visibilitychange"));
    expect(states).toEqual(["paused", "resumed"]);
    Reflect.deleteProperty(document, "visibilityState");
  });
});
