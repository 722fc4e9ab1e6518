/*
 * Runs the analytics setup against a recording client and compares the calls it made. The recorder
 * keeps one list for setters and events alike, so a single comparison covers arguments and order
 * across both. The cleanup puts back the services that each test replaced.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { testAppModel } from "../../../../tests/unit/support/test_app_model";
import type { EventAnalyticsClient } from "../../../platform/analytics/event_analytics_client";
import { type AppServices, installAppServices, restoreAppServices } from "../app_services";
import { initAnalytics } from "./init_analytics";

let saved: AppServices | undefined;

afterEach(() => {
  if (saved) restoreAppServices(saved);
  saved = undefined;
});

/** An event client that records every call in order; `failing` names setters that throw. */
function recordingClient(failing: string[] = []) {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      // Recorded before the throw, so a failing setter still shows up in the list.
      calls.push([name, ...args]);
      if (failing.includes(name)) throw new Error(`${name} failed`);
    };
  const client: EventAnalyticsClient = {
    setApiKey: record("setApiKey"),
    setLocationReporting: record("setLocationReporting"),
    setCountBackgroundSessions: record("setCountBackgroundSessions"),
    setOptOutOfDataSale: record("setOptOutOfDataSale"),
    setUserId: record("setUserId"),
    setVersionName: record("setVersionName"),
    async logEvent(name, parameters) {
      // Entries are compared as an array because toEqual ignores the key order of objects; this
      // way a changed parameter order fails the test.
      calls.push(["logEvent", name, Object.entries(parameters)]);
    },
  };
  return { client, calls };
}

describe("initAnalytics", () => {
  it("configures the event client in order, then logs the launch with three parameters in order", () => {
    const { client, calls } = recordingClient();
    saved = installAppServices({ events: client });

    initAnalytics(testAppModel({ analyticsAndroidApiKey: "ABCDEFGHIJ0123456789" }));

    // No waiting is needed: the setters are plain calls, and an async logEvent runs its body up to
    // the first await at once.
    expect(calls).toEqual([
      ["setApiKey", "ABCDEFGHIJ0123456789"],
      ["setLocationReporting", false],
      ["setCountBackgroundSessions", false],
      ["setOptOutOfDataSale", true],
      ["setUserId", "1775864"],
      ["setVersionName", "2.79.1"],
      [
        "logEvent",
        "v3-app-launch",
        [
          ["builderVersion", "2.79.1"],
          ["packageName", "com.nuparel.lanternverses"],
          ["projectId", "1775864"],
        ],
      ],
    ]);
  });

  it("still logs the launch when configuring the client fails", () => {
    const { client, calls } = recordingClient(["setApiKey"]);
    saved = installAppServices({ events: client });
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    initAnalytics(testAppModel());
    expect(printed).toHaveBeenCalledOnce();
    // The throw from setApiKey skips the five other setters, so the list is setApiKey followed by
    // logEvent, and the last entry is the launch.
    expect(calls.at(-1)?.slice(0, 2)).toEqual(["logEvent", "v3-app-launch"]);
  });
});
