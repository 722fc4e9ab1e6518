/**
 * Error reporting without the SDK in the start-up code. The SDK is most of
 * the start-up script, and nothing on the first screen needs it, so a front
 * of a few hundred bytes stands in for it until it has loaded: the front is
 * in place before the app runner runs, prints every report line at once (as
 * error_reporter.ts does), keeps every report, user id and tag it is given,
 * and errors that reach the window, and hands them to the SDK in the order
 * they came once it is in. From then on it passes everything straight on.
 */

import { whenLoadedAndIdle } from "../state/when_loaded_and_idle";
import type { ErrorReporter, ErrorReportingOptions, SdkReporter } from "./error_reporter";
import { printReportLine, printUncaughtErrors, runAppWithReporter } from "./report_line";

export interface ErrorReportFrontOptions extends ErrorReportingOptions {
  /** Fetches what starts the SDK's client; called once, from `whenPainted`'s callback. */
  readonly loadSdk?: () => Promise<(options: ErrorReportingOptions) => SdkReporter>;
  /** Runs its callback once the first screen is on the glass and the page is idle. */
  readonly whenPainted?: (run: () => void) => void;
}

const loadTheSdk = () => import("./error_reporter").then((m) => m.startSdkClient);

type Kept =
  | { kind: "report"; error: unknown; hint?: Record<string, string>; activity: string }
  | { kind: "user"; id: string }
  | { kind: "tag"; key: string; value: string };

/**
 * Installs the front, runs the app runner and resolves with the reporter,
 * as startErrorReporting does; the SDK follows after the first paint.
 */
export async function startErrorReportingFront(
  options: ErrorReportFrontOptions,
): Promise<ErrorReporter> {
  let sdk: SdkReporter | undefined;
  let kept: Kept[] | undefined = [];
  const activity = () => {
    try {
      return options.activityName();
    } catch {
      return "unknown";
    }
  };
  const pass = (item: Kept) => {
    if (kept) {
      kept.push(item);
      return;
    }
    if (item.kind === "report") sdk?.capture(item.error, item.hint, item.activity);
    else if (item.kind === "user") sdk?.setUser(item.id);
    else sdk?.setTag(item.key, item.value);
  };
  const report = (error: unknown, hint: Record<string, string> | undefined, fallback: string) => {
    printReportLine(error, hint, fallback);
    pass({ kind: "report", error, ...(hint ? { hint } : {}), activity: activity() });
  };

  printUncaughtErrors();
  // Until the SDK's own handlers are in, the front keeps what reaches the window.
  const onError = (event: Event) => {
    const { error, message } = event as Partial<globalThis.ErrorEvent>;
    if (kept && (error !== undefined || message)) {
      kept.push({ kind: "report", error: error ?? message, activity: activity() });
    }
  };
  const onRejection = (event: Event) => {
    if (kept) {
      const reason = (event as PromiseRejectionEvent).reason;
      kept.push({ kind: "report", error: reason, activity: activity() });
    }
  };
  addEventListener("error", onError);
  addEventListener("unhandledrejection", onRejection);

  const reporter: ErrorReporter = {
    async captureException(error, hint) {
      report(error, hint, "exception");
    },
    setUser: (id) => pass({ kind: "user", id }),
    setTag: (key, value) => pass({ kind: "tag", key, value }),
  };

  (options.whenPainted ?? whenLoadedAndIdle)(() => {
    (options.loadSdk ?? loadTheSdk)()
      .then((start) => start(options))
      .then((started) => {
        sdk = started;
        removeEventListener("error", onError);
        removeEventListener("unhandledrejection", onRejection);
        const handOver = kept ?? [];
        kept = undefined;
        for (const item of handOver) pass(item);
      })
      .catch((error: unknown) => {
        // Without the SDK (its file failed to load) reports are printed, never sent.
        removeEventListener("error", onError);
        removeEventListener("unhandledrejection", onRejection);
        kept = undefined;
        console.warn(`Error reporting is off: ${String(error)}`);
      });
  });

  return runAppWithReporter(reporter, options, report);
}
