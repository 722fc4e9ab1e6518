/*
 * Runs startErrorReporting with the real browser SDK over a transport that only records, and
 * compares what would be sent with what is printed on the console. The start helper builds a
 * reporter from defaults a test may override, and events unpacks the recorded envelopes. The SDK's
 * client and scopes are global state shared by the tests, so users and breadcrumbs are cleared
 * before each test and the client is closed after it. Tests flush before they read the events,
 * because the SDK finishes a capture asynchronously.
 */
import {
  addBreadcrumb,
  addEventProcessor,
  close,
  type Event,
  flush,
  getClient,
  getCurrentScope,
  getGlobalScope,
  getIsolationScope,
  setUser,
} from "@sentry/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ErrorReportTransport, startErrorReporting } from "./error_reporter";

// A well-formed DSN on a reserved domain; the recording transport never sends.
const DSN = "https://0123456789abcdef0123456789abcdef@errors.example.invalid/14802";
const RELEASE = "com.example.lantern+12.3+1206@2.79.1";

/**
 * Taken from the transport's own send parameter, so it follows the SDK's envelope type.
 */
type Envelope = Parameters<ReturnType<ErrorReportTransport>["send"]>[0];

function recordingTransport() {
  const envelopes: Envelope[] = [];
  const transport: ErrorReportTransport = () => ({
    send: async (envelope) => {
      envelopes.push(envelope);
      return {};
    },
    flush: async () => true,
  });
  // A function, so it sees whatever has been recorded by the time of the call. Envelopes and their
  // items are pairs of header and content, and items of other types than event are left out.
  const events = (): Event[] =>
    envelopes.flatMap(([, items]) =>
      (items as unknown as Array<[{ type: string }, Event]>)
        .filter(([header]) => header.type === "event")
        .map(([, payload]) => payload),
    );
  return { transport, events };
}

/**
 * Overrides are spread last and win over the defaults. The reporter comes back as a promise, so a
 * test can also check how start-up settles.
 */
function start(overrides: Partial<Parameters<typeof startErrorReporting>[0]> = {}) {
  const recorder = recordingTransport();
  const reporter = startErrorReporting({
    dsn: DSN,
    release: RELEASE,
    sampleRate: 1,
    activityName: () => "WebViewModel",
    appRunner: () => {},
    transport: recorder.transport,
    ...overrides,
  });
  return { reporter, ...recorder };
}

describe("error reporting", () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The SDK's scopes outlive a client. The user and tags go to the
    // isolation scope; tags cannot be removed, so only the first test sets any.
    getIsolationScope().setUser(null);
    // Breadcrumbs left from an earlier test would be attached to the next events and upset the
    // exact list of crumbs checked below.
    for (const scope of [getGlobalScope(), getIsolationScope(), getCurrentScope()]) {
      scope.clearBreadcrumbs();
    }
    consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
  });
  afterEach(async () => {
    await close();
  });

  it("sends a report with release, user, tags in order, activity tag, hint and stack", async () => {
    const { reporter: started, events } = start();
    const reporter = await started;
    reporter.setUser("14802");
    reporter.setTag("builderVersion", "2.79.1");
    reporter.setTag("appId", "com.example.lantern");
    reporter.setTag("appVersion", "12.3");
    reporter.setTag("versionCode", "1206");

    await reporter.captureException(new Error("boom"), {
      exception: "Error when navigating to WebViewModel",
    });
    await flush();

    const [event, ...others] = events();
    expect(others).toEqual([]);
    expect(event?.release).toBe(RELEASE);
    expect(event?.user).toEqual({ id: "14802" });
    expect(event?.tags).toEqual({
      builderVersion: "2.79.1",
      appId: "com.example.lantern",
      appVersion: "12.3",
      versionCode: "1206",
      activity: "WebViewModel",
    });
    // The object comparison above ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(event?.tags ?? {})).toEqual([
      "builderVersion",
      "appId",
      "appVersion",
      "versionCode",
      "activity",
    ]);
    expect(event?.extra).toEqual({ exception: "Error when navigating to WebViewModel" });
    const exception = event?.exception?.values?.[0];
    expect(exception?.value).toBe("boom");
    expect(exception?.stacktrace?.frames?.length).toBeGreaterThan(0);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      "Error report: exception: Error when navigating to WebViewModel | Error: boom",
    );
  });

  it("passes the configured sample rate to the SDK and prints even sampled-out reports", async () => {
    // A rate of 0 drops every event, so the printed line below shows that printing does not depend
    // on sampling.
    const { reporter: started, events } = start({ sampleRate: 0 });
    const reporter = await started;
    expect(getClient()?.getOptions().sampleRate).toBe(0);

    const failure = new Error("no consent");
    // This key already ends in a colon and a space, and the printed line holds them once; a bare
    // key such as exception gets them added.
    await reporter.captureException(failure, {
      "Exception in ads initialization: ": String(failure),
    });
    await flush();

    expect(events()).toEqual([]);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      "Error report: Exception in ads initialization: Error: no consent | Error: no consent",
    );

    await close();
    // Not awaited: the client and its options can be read as soon as the call returns.
    start({ sampleRate: 0.1 });
    expect(getClient()?.getOptions().sampleRate).toBe(0.1);
  });

  it("strips the IP address, cookies, referrer and every query string and fragment", async () => {
    const { reporter: started, events } = start();
    const reporter = await started;
    // Set through the SDK itself, since the reporter's setUser takes only an id and could not
    // plant an address to strip.
    setUser({ id: "14802", ip_address: "203.0.113.7" });
    // Plants a request with something private in each part. The stripping has to come after this
    // processor, or the planted values would go out.
    addEventProcessor((event) => ({
      ...event,
      request: {
        url: "https://app.example/page?token=secret#section",
        query_string: "token=secret",
        cookies: { session: "abc" },
        headers: {
          Cookie: "session=abc",
          Referer: "https://app.example/?q=me",
          "User-Agent": "Android 14",
        },
      },
    }));
    // These are bare paths, one with a query and one with a fragment; the next breadcrumb has a
    // full address.
    addBreadcrumb({
      category: "navigation",
      data: { from: "/dashboard?x=1", to: "/page#frag" },
    });
    addBreadcrumb({ category: "fetch", data: { url: "https://api.example/v3/ping/?key=k" } });

    await reporter.captureException(new Error("leak?"));
    await flush();

    const [event] = events();
    expect(event?.user).toEqual({ id: "14802" });
    expect(event?.sdk?.settings?.infer_ip).toBe("never");
    // An exact match, so the query string, the cookies and the Cookie and Referer headers must be
    // gone, while the user agent stays.
    expect(event?.request).toEqual({
      url: "https://app.example/page",
      headers: { "User-Agent": "Android 14" },
    });
    // The SDK can record console calls as breadcrumbs, the printed report line among them, so
    // those are left out of the comparison.
    const crumbs = (event?.breadcrumbs ?? []).filter((c) => c.category !== "console");
    expect(crumbs.map((c) => c.data)).toEqual([
      { from: "/dashboard", to: "/page" },
      { url: "https://api.example/v3/ping/" },
    ]);
  });

  it("runs the app runner after start-up and reports, not rethrows, what it throws", async () => {
    const { reporter, events } = start({
      appRunner: () => {
        // If this check failed, its error would be caught like any other from the runner; the test
        // would then fail below, where the only message allowed is "runner failed".
        expect(getClient()).toBeDefined();
        throw new TypeError("runner failed");
      },
    });
    await expect(reporter).resolves.toBeDefined();
    await flush();

    expect(events().map((e) => e.exception?.values?.[0]?.value)).toEqual(["runner failed"]);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      "Error report: uncaught error | TypeError: runner failed",
    );
  });

  it("captures errors reaching the window and prints one line for each", async () => {
    const { reporter: started, events } = start();
    const reporter = await started;
    // Dispatching the event runs the window's handlers without a real uncaught error, which would
    // fail the test run.
    window.dispatchEvent(
      new ErrorEvent("error", { error: new RangeError("bad index"), message: "bad index" }),
    );
    const rejection = new Event("unhandledrejection");
    Object.assign(rejection, { reason: "timed out" });
    window.dispatchEvent(rejection);
    // Reported first, then rethrown: one line, as the SDK sends one report.
    const rethrown = new Error("reported then rethrown");
    await reporter.captureException(rethrown);
    // The same error object arrives by both paths, yet the printed lines below name it once.
    window.dispatchEvent(new ErrorEvent("error", { error: rethrown, message: rethrown.message }));

    await flush();

    const uncaught = events().map((e) => e.exception?.values?.[0]);
    // The SDK marks what its global handlers catch as not handled, which shows that this error
    // came by way of the window.
    expect(uncaught.map((x) => [x?.value, x?.mechanism?.handled])).toContainEqual([
      "bad index",
      false,
    ]);
    expect(consoleError.mock.calls).toEqual([
      ["Error report: uncaught error | RangeError: bad index"],
      ["Error report: unhandled rejection | timed out"],
      ["Error report: exception | Error: reported then rethrown"],
    ]);
  });

  it("with an empty DSN runs without sending anything", async () => {
    // The spy is the factory itself, so the check below shows that no transport was even created,
    // which says more than an empty list of events.
    const transport = vi.fn<ErrorReportTransport>();
    const reporter = await startErrorReporting({
      dsn: "",
      release: RELEASE,
      sampleRate: 1,
      activityName: () => "DashboardModel",
      appRunner: () => {},
      transport,
    });
    // A reported value need not be an Error: a string is printed as it stands, with no type name
    // before it.
    await reporter.captureException("plain text failure");
    await flush();

    expect(transport).not.toHaveBeenCalled();
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      "Error report: exception | plain text failure",
    );
  });
});
