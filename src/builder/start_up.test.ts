import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdReporter } from "../builder_base/services/ad_reporter";
import { BannerManager } from "../builder_base/services/ads/banner_manager";
import { Analytics } from "../builder_base/services/analytics/analytics";
import {
  type AppServices,
  appServices,
  installAppServices,
  restoreAppServices,
} from "../builder_base/services/app_services";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { setMethodCallHandler } from "../platform/channels/method_channel";
import type { ErrorReportingOptions } from "../platform/error_reporting/error_reporter";
import { buildAppModel, startUp } from "./start_up";

describe("start-up", () => {
  let saved: AppServices;
  let calls: string[];
  let requested: string[];

  beforeEach(() => {
    saved = appServices();
    calls = [];
    requested = [];
    // The title's reporter pings at once; its console lines are checked elsewhere.
    vi.spyOn(console, "log").mockImplementation(() => {});
    NavigationController.resetForTests();
    BannerManager.resetForTests();
    AdReporter.resetForTests();
    Analytics.resetForTests();
    setMethodCallHandler("ump_outdate", async () => true);
    installAppServices({
      http: {
        async get(url) {
          requested.push(url);
          return { status: 200, text: async () => "{}" };
        },
      },
      events: {
        ...saved.events,
        setApiKey: () => calls.push("event client configured"),
        async logEvent(name) {
          calls.push(`event ${name}`);
        },
      },
    });
  });

  afterEach(() => {
    setMethodCallHandler("ump_outdate", undefined);
    AdReporter.resetForTests();
    restoreAppServices(saved);
  });

  async function run() {
    const app = buildAppModel();
    let options: ErrorReportingOptions | undefined;
    const reporter = {
      captureException: vi.fn(async () => {}),
      setUser: (id: string) => calls.push(`user ${id}`),
      setTag: (key: string, value: string) => calls.push(`tag ${key}=${value}`),
    };
    await startUp(app, {
      async startErrorReporting(given) {
        options = given;
        calls.push("reporting started");
        given.onReady?.(reporter);
        given.appRunner();
        calls.push("app runner returned");
        return reporter;
      },
      // The root is shown over tasks of its own (its objects, then the take-over).
      async renderRoot() {
        calls.push("root started");
        await new Promise((done) => setTimeout(done, 20));
        calls.push("root shown");
      },
    });
    calls.push("entry point returned");
    await vi.waitFor(() => expect(calls).toContain("event v3-app-launch"));
    return { options: options!, reporter };
  }

  it("hands the reporting client the title's settings", async () => {
    const { options } = await run();
    expect(options.release).toBe("com.nuparel.lanternverses+12.3+1206@2.79.1");
    expect(options.sampleRate).toBe(0.1);
    expect(typeof options.activityName()).toBe("string");
    // The title reports to the local ad-settings server unless a build says otherwise.
    expect(requested).toEqual([
      expect.stringMatching(/^http:\/\/127\.0\.0\.1:4177\/v3\/ping\/\?_v=3&/),
    ]);
  });

  it("configures the scope in order, then shows the root after the ad start-up, then logs the launch once", async () => {
    await run();
    expect(calls).toEqual([
      "reporting started",
      "app runner returned",
      "user 14802",
      "tag builderVersion=2.79.1",
      "tag appId=com.nuparel.lanternverses",
      "tag appVersion=12.3",
      "tag versionCode=1206",
      "entry point returned",
      "root started",
      "root shown",
      "event client configured",
      "event v3-app-launch",
    ]);
  });

  it("opens the app even when the ad start-up fails", async () => {
    installAppServices({
      androidSdkLevel: async () => {
        throw new Error("device information unavailable");
      },
    });
    const { reporter } = await run();
    expect(calls).toContain("root shown");
    expect(reporter.captureException).toHaveBeenCalledOnce();
    expect(reporter.captureException).toHaveBeenCalledWith(expect.any(Error), {
      "Exception in ads initialization: ": "device information unavailable",
    });
  });
});
