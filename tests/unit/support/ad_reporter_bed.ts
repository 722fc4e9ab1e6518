/**
 * The ad reporter on its platform seam, for its unit tests: a fake HTTP
 * client and lifecycle, the page's clock at a fixed time, the console
 * captured, and a reporter created on demand.
 */
import { afterEach, beforeEach, vi } from "vitest";
import { AdReporterModel } from "../../../src/builder_base/models/config_records";
import { AdReporter } from "../../../src/builder_base/services/ad_reporter";
import { InterstitialManager } from "../../../src/builder_base/services/ads/interstitial_manager";
import {
  type AppServices,
  installAppServices,
  restoreAppServices,
} from "../../../src/builder_base/services/app_services";
import { FakeHttp, FakeLifecycle } from "./fake_reporting";

export const NOW = 1_700_000_000_000;
export const APP_KEY = "3f2b8c1e-5d4a-4c7b-9e10-2a6f8d3c4b5e";
export const SIGNING_KEY = "a1b2c3d4";
export const reporterModel = (baseUrl = "https://ads.example/base/", enabled = true) =>
  new AdReporterModel(baseUrl, APP_KEY, SIGNING_KEY, enabled);

export interface ReporterBed {
  http: FakeHttp;
  lifecycle: FakeLifecycle;
  /** The interstitial manager of the last reporter created, spaced five minutes apart. */
  manager: InterstitialManager;
  create(model?: AdReporterModel, random?: () => number): AdReporter;
  /** Lets the ping in flight finish (its awaits are promise steps, not timers). */
  settle(): Promise<void>;
  /** The console lines printed so far. */
  lines(): string[];
}

/** Installs the bed around every test of the file; the page starts in front. */
export function useReporterBed(): ReporterBed {
  let saved: AppServices;
  let log: { mock: { calls: unknown[][] } };
  const bed: ReporterBed = {
    http: new FakeHttp(),
    lifecycle: new FakeLifecycle(),
    manager: new InterstitialManager(),
    create(model = reporterModel(), random = () => 0.5) {
      bed.manager = new InterstitialManager();
      bed.manager.interstitialDelay = 300000;
      return AdReporter.create(bed.manager, model, { random });
    },
    settle: async () => {
      await vi.advanceTimersByTimeAsync(0);
    },
    lines: () => log.mock.calls.map((call) => String(call[0])),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    bed.http = new FakeHttp();
    bed.lifecycle = new FakeLifecycle();
    saved = installAppServices({ http: bed.http, lifecycle: bed.lifecycle });
    log = vi.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    AdReporter.resetForTests();
    restoreAppServices(saved);
    vi.useRealTimers();
  });
  return bed;
}
