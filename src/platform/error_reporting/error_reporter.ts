/**
 * Error reporting over the error-reporting SDK.
 *
 * Every error that is reported — by `captureException`, thrown by the app
 * runner, or left uncaught (an error event or an unhandled promise rejection
 * on the window) — is also printed as exactly one console.error line, so a
 * person watching the console or a browser test can see it:
 *
 *   Error report: <context> | <error text>
 *
 * <context> is each hint entry as "<key>: <value>" (a trailing colon and
 * spaces of the key dropped; several entries joined by "; "). Without a hint
 * it is "exception" for reported errors, "uncaught error" for errors thrown
 * out of the app runner or reaching the window, and "unhandled rejection" for
 * rejected promises nobody handled. <error text> is the error's own text
 * ("Error: boom" for an Error, the value itself for a string, JSON for other
 * values). For example:
 *
 *   Error report: exception: Error when navigating to WebViewModel | Error: boom
 *   Error report: Exception in ads initialization: Error: no consent | Error: no consent
 *   Error report: unhandled rejection | TypeError: Failed to fetch
 *
 * The line is printed before the SDK's random sampling, so it appears for
 * every error even though only a fraction of them is sent.
 *
 * The DSN is never printed.
 */
import {
  BrowserClient,
  type BrowserOptions,
  captureException,
  dedupeIntegration,
  defaultStackParser,
  type ErrorEvent,
  getCurrentScope,
  globalHandlersIntegration,
  httpContextIntegration,
  linkedErrorsIntegration,
  makeBrowserOfflineTransport,
  makeFetchTransport,
  setTag,
  setUser,
} from "@sentry/browser";
import { printReportLine, printUncaughtErrors, runAppWithReporter } from "./report_line";
import { stripPersonalData } from "./strip_personal_data";

export { errorText } from "./report_line";

export interface ErrorReporter {
  /**
   * Reports an error with its stack trace and a hint map (one entry such as
   * {"exception": "Error when navigating to WebViewModel"}) and prints the
   * report line. Resolves once the SDK has taken the report, not when it is
   * sent.
   */
  captureException(error: unknown, hint?: Record<string, string>): Promise<void>;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

/** Makes the SDK's transport; tests give one that records envelopes. */
export type ErrorReportTransport = NonNullable<BrowserOptions["transport"]>;

export interface ErrorReportingOptions {
  /** Where reports go; empty runs the SDK without sending anything. */
  readonly dsn: string;
  readonly release: string;
  /** The share of error events kept, from 0 to 1. */
  readonly sampleRate: number;
  /** The value of the "activity" tag of every outgoing report. */
  readonly activityName: () => string;
  /** Told the reporter before the app runner runs, so the runner's failures reach it. */
  readonly onReady?: (reporter: ErrorReporter) => void;
  /** The rest of start-up, run once reporting is in place. */
  readonly appRunner: () => void;
  readonly transport?: ErrorReportTransport;
}

/**
 * Starts the SDK with our settings, then runs the app runner so that every
 * error from there on is captured. An error thrown by the runner is reported,
 * not rethrown. Resolves with the reporter.
 */
export async function startErrorReporting(options: ErrorReportingOptions): Promise<ErrorReporter> {
  const sdk = startSdkClient(options);
  printUncaughtErrors();

  const reporter: ErrorReporter = {
    async captureException(error, hint) {
      report(error, hint, "exception");
    },
    setUser: (id) => sdk.setUser(id),
    setTag: (key, value) => sdk.setTag(key, value),
  };

  return runAppWithReporter(reporter, options, report);

  function report(error: unknown, hint: Record<string, string> | undefined, fallback: string) {
    printReportLine(error, hint, fallback);
    sdk.capture(error, hint);
  }
}

/** The SDK's side of a reporter: it sends, it prints nothing. */
export interface SdkReporter {
  /**
   * Hands a report to the SDK. `activity`, when given, is the screen that was
   * on top when the error was raised, for a report handed over later.
   */
  capture(error: unknown, hint?: Record<string, string>, activity?: string): void;
  setUser(id: string): void;
  setTag(key: string, value: string): void;
}

export type SdkClientOptions = Pick<
  ErrorReportingOptions,
  "dsn" | "release" | "sampleRate" | "activityName" | "transport"
>;

/**
 * Starts the SDK's client with our settings. From here on the SDK captures
 * uncaught errors by itself; it prints no report lines.
 */
export function startSdkClient(options: SdkClientOptions): SdkReporter {
  // The client is put together by hand, with only the integrations we use,
  // so the SDK's other default integrations stay out of the start-up code.
  const client = new BrowserClient({
    dsn: options.dsn || undefined,
    stackParser: defaultStackParser,
    integrations: [
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    release: options.release,
    sampleRate: options.sampleRate,
    // The SDK collects no user data on its own: no IP address (the server is
    // told not to infer one), no cookies, no query strings, no headers but the
    // user agent, no bodies.
    dataCollection: {
      userInfo: false,
      cookies: false,
      urlQueryParams: false,
      httpHeaders: { request: { allow: ["user-agent"] }, response: false },
      httpBodies: [],
    },
    // Reports raised offline wait in IndexedDB and go out when back online.
    transport: options.transport ?? makeBrowserOfflineTransport(makeFetchTransport),
    beforeSend: (event) => stripPersonalData(withActivityTag(event, options.activityName)),
  });
  getCurrentScope().setClient(client);
  client.init();

  return {
    capture(error, hint, activity) {
      const extra = hint && Object.keys(hint).length > 0 ? { ...hint } : undefined;
      try {
        captureException(error, {
          ...(extra ? { extra } : {}),
          ...(activity !== undefined ? { tags: { activity } } : {}),
        });
      } catch {
        // The SDK refusing a report must not break the caller's failure path.
      }
    },
    setUser(id) {
      setUser({ id });
    },
    setTag(key, value) {
      setTag(key, value);
    },
  };
}

function withActivityTag(event: ErrorEvent, activityName: () => string): ErrorEvent {
  // A report handed over late already names the screen it was raised on.
  if (event.tags?.activity !== undefined) return event;
  let activity: string;
  try {
    activity = activityName();
  } catch {
    // A failing name must not cost us the report itself.
    activity = "unknown";
  }
  event.tags = { ...event.tags, activity };
  return event;
}
