/*
 * Drives the front through its two phases: before a test calls paint, reports are printed and
 * kept; afterwards they go to the SDK, which is the real one over a recording transport, a
 * recording stub, or one that fails to load. The front helper holds the paint callback, the early
 * reporter and the screen name, so the test decides the order of events. After paint a test must
 * await settled before it looks at what was handed over, and the real SDK needs a flush as well.
 */
import { close, type Event, flush } from "@sentry/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startErrorReportingFront } from "./error_report_front";
import {
  type ErrorReporter,
  type ErrorReportTransport,
  type SdkReporter,
  startSdkClient,
} from "./error_reporter";

const DSN = "https://0123456789abcdef0123456789abcdef@errors.example.invalid/14802";

function recordingTransport() {
  const events: Event[] = [];
  const transport: ErrorReportTransport = () => ({
    send: async ([, items]) => {
      for (const [header, payload] of items as unknown as Array<[{ type: string }, Event]>) {
        if (header.type === "event") events.push(payload);
      }
      return {};
    },
    flush: async () => true,
  });
  return { transport, events };
}

/** A front whose paint the test decides, with the SDK it loads then. */
function front(
  loadSdk: () => Promise<(options: Parameters<typeof startSdkClient>[0]) => SdkReporter>,
  appRunner = () => {},
) {
  // The front registers its callback before its promise is returned, so paint works as soon as the
  // helper returns.
  let paint = () => {};
  let early: ErrorReporter | undefined;
  let activity = "DashboardModel";
  const { transport, events } = recordingTransport();
  const started = startErrorReportingFront({
    dsn: DSN,
    release: "com.example.lantern+12.3+1206@2.79.1",
    sampleRate: 1,
    // Read anew for each report, so setActivity changes later reports and not those already kept.
    activityName: () => activity,
    transport,
    onReady: (reporter) => {
      early = reporter;
    },
    appRunner: () => appRunner(),
    loadSdk,
    whenPainted: (run) => {
      paint = run;
    },
  });
  return {
    started,
    events,
    early: () => early,
    paint: () => paint(),
    setActivity: (name: string) => {
      activity = name;
    },
  };
}

/** An SDK that writes down what it is handed. */
function recordingSdk() {
  // One list for all three methods, so the order between reports, users and tags can be checked.
  const calls: unknown[][] = [];
  const sdk: SdkReporter = {
    capture: (error, hint, activity) => calls.push(["capture", String(error), hint, activity]),
    setUser: (id) => calls.push(["user", id]),
    setTag: (key, value) => calls.push(["tag", key, value]),
  };
  return { calls, load: async () => () => sdk };
}

/**
 * A timer fires after the pending promise steps, so loading, starting and the hand-over are done
 * by then.
 */
const settled = () => new Promise((done) => setTimeout(done, 0));

describe("error-report front", () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    // The SDK's client is global and would otherwise outlive the test that started it.
    await close();
  });

  it("prints early reports at once and the real SDK sends them after the paint, naming the screen they were raised on", async () => {
    const app = front(async () => startSdkClient);
    const reporter = await app.started;
    // If onReady had not run, the optional call would do nothing and the console check below would
    // fail.
    await app.early()?.captureException(new Error("no consent"), {
      "Exception in ads initialization: ": "Error: no consent",
    });
    reporter.setUser("14802");
    reporter.setTag("appVersion", "12.3");
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      "Error report: Exception in ads initialization: Error: no consent | Error: no consent",
    );
    await flush();
    expect(app.events).toEqual([]);

    // The screen changes between the report and the hand-over; the early report must still name
    // DashboardModel, because the activity is read when the report is made.
    app.setActivity("WebViewModel");
    app.paint();
    await settled();
    await reporter.captureException(new Error("late"));
    await flush();

    expect(app.events.map((event) => event.exception?.values?.[0]?.value)).toEqual([
      "no consent",
      "late",
    ]);
    const [early, late] = app.events;
    expect(early?.extra).toEqual({ "Exception in ads initialization: ": "Error: no consent" });
    expect(early?.tags?.activity).toBe("DashboardModel");
    expect(late?.tags).toMatchObject({ appVersion: "12.3", activity: "WebViewModel" });
    expect(late?.user).toEqual({ id: "14802" });
  });

  it("keeps reports, settings and window errors in the order they came, then steps aside", async () => {
    const sdk = recordingSdk();
    // The runner throws during start-up, yet started still resolves and the failure becomes the
    // first item kept.
    const app = front(sdk.load, () => {
      throw new Error("runner");
    });
    const reporter = await app.started;
    reporter.setUser("14802");
    dispatchEvent(new ErrorEvent("error", { error: new Error("window"), message: "window" }));
    reporter.setTag("appId", "com.example.lantern");
    // The front's handler reads only reason, so a plain event carrying one is enough.
    const rejection = Object.assign(new Event("unhandledrejection"), { reason: "offline" });
    dispatchEvent(rejection);
    expect(sdk.calls).toEqual([]);

    app.paint();
    await settled();
    expect(sdk.calls).toEqual([
      ["capture", "Error: runner", undefined, "DashboardModel"],
      ["user", "14802"],
      ["capture", "Error: window", undefined, "DashboardModel"],
      ["tag", "appId", "com.example.lantern"],
      ["capture", "offline", undefined, "DashboardModel"],
    ]);

    // Once in, the SDK's own handlers take the window's errors; reports pass straight on.
    dispatchEvent(new ErrorEvent("error", { error: new Error("later"), message: "later" }));
    await reporter.captureException("direct", { exception: "x" });
    // This stub installs no window handlers, so the later error is printed but not captured, and
    // the direct report alone follows the first five calls.
    expect(sdk.calls.slice(5)).toEqual([
      ["capture", "direct", { exception: "x" }, "DashboardModel"],
    ]);
    expect(consoleError.mock.calls.map((call: unknown[]) => call[0])).toEqual([
      "Error report: uncaught error | Error: runner",
      "Error report: uncaught error | Error: window",
      "Error report: unhandled rejection | offline",
      "Error report: uncaught error | Error: later",
      "Error report: exception: x | direct",
    ]);
  });

  it("keeps printing reports when the SDK's file cannot be loaded", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const app = front(() => Promise.reject(new TypeError("Failed to fetch")));
    const reporter = await app.started;
    app.paint();
    await settled();
    // The failed load has ended the keeping, so this report is printed and goes no further.
    await reporter.captureException(new Error("after"));
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      "Error reporting is off: TypeError: Failed to fetch",
    );
    expect(consoleError).toHaveBeenCalledExactlyOnceWith("Error report: exception | Error: after");
  });
});
