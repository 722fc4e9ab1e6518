/*
 * Covers the start of the analytics service, both when it succeeds and when it fails. The
 * navigation controller and the analytics listener are process-wide, so both are reset around each
 * test. Results are read after a zero-delay timer, because the start hands back nothing to await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppServices, installAppServices, restoreAppServices } from "../app_services";
import { NavigationController } from "../navigation_controller";
import { Analytics } from "./analytics";
import { startAppAnalytics } from "./start_app_analytics";

let saved: AppServices;
const settle = () => new Promise((settled) => setTimeout(settled, 0));

beforeEach(() => {
  NavigationController.resetForTests();
  Analytics.resetForTests();
});

afterEach(() => {
  restoreAppServices(saved);
  NavigationController.resetForTests();
  Analytics.resetForTests();
});

describe("startAppAnalytics", () => {
  it("appends the Analytics listener once the service has started", async () => {
    const handle = { appName: "default" };
    saved = installAppServices({ appAnalytics: { initialize: async () => handle } });

    startAppAnalytics();
    // Even a start that succeeds at once reaches its then callback in a later microtask, so no
    // listener is registered yet.
    expect(NavigationController.instance.listeners).toEqual([]);
    await settle();

    const listener = Analytics.current;
    expect(listener?.appAnalytics).toBe(handle);
    expect(NavigationController.instance.listeners).toEqual([listener]);
  });

  it.each([
    [
      "rejects",
      async (): Promise<never> => {
        throw new Error("service unreachable");
      },
    ],
    [
      "throws",
      (): Promise<never> => {
        // This throw happens before any promise exists; it is turned into a rejected one, so both
        // cases print the same two lines.
        throw new Error("service unreachable");
      },
    ],
  ])("prints two lines and registers nothing when the start %s", async (_how, initialize) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    saved = installAppServices({ appAnalytics: { initialize } });

    expect(() => startAppAnalytics()).not.toThrow();
    await settle();

    expect(log.mock.calls).toEqual([["Firebase init(analytics) failed"], ["service unreachable"]]);
    expect(NavigationController.instance.listeners).toEqual([]);
    expect(Analytics.current).toBeUndefined();
  });
});
