/**
 * The one console line printed for every reported error (see
 * error_reporter.ts for its form). Kept apart from the SDK so the small front
 * that runs before the SDK has loaded prints the very same lines.
 */

// Error objects already printed: like the SDK, which captures an error object
// only once, we print one line for an error that is reported and then
// rethrown to the window.
const printed = new WeakSet<object>();

export function printReportLine(
  error: unknown,
  hint: Record<string, string> | undefined,
  fallback: string,
): void {
  if (typeof error === "object" && error !== null) {
    if (printed.has(error)) return;
    printed.add(error);
  }
  const entries = Object.entries(hint ?? {});
  const context =
    entries.length > 0
      ? entries.map(([key, value]) => `${key.replace(/[\s:]+$/, "")}: ${value}`).join("; ")
      : fallback;
  console.error(`Error report: ${context} | ${errorText(error)}`);
}

/** The error's own text, as a person would want to read it in a report. */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return String(error);
    if (typeof error === "string") return error;
    return JSON.stringify(error) ?? String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

let printingUncaught = false;

/**
 * The SDK's own global handlers capture uncaught errors (when it has a DSN);
 * these listeners only print the report line for them, once per process.
 * They are plain window listeners rather than an SDK hook because the SDK
 * drops sampled-out events before any hook runs.
 */
export function printUncaughtErrors(): void {
  const target = globalThis as Partial<Pick<Window, "addEventListener">>;
  if (printingUncaught || typeof target.addEventListener !== "function") return;
  printingUncaught = true;
  target.addEventListener("error", (event) => {
    const { error, message } = event as Partial<globalThis.ErrorEvent>;
    if (error === undefined && !message) return;
    printReportLine(error ?? message, undefined, "uncaught error");
  });
  target.addEventListener("unhandledrejection", (event) => {
    printReportLine((event as PromiseRejectionEvent).reason, undefined, "unhandled rejection");
  });
}

/**
 * The end of starting error reporting, for the SDK's reporter and the front
 * alike: the reporter is handed over, then the app runs inside it, and what
 * the app runner throws at once is reported as an uncaught error.
 */
export function runAppWithReporter<R>(
  reporter: R,
  options: { onReady?: (reporter: R) => void; appRunner: () => void },
  report: (error: unknown, hint: undefined, fallback: string) => void,
): R {
  options.onReady?.(reporter);
  try {
    options.appRunner();
  } catch (error) {
    report(error, undefined, "uncaught error");
  }
  return reporter;
}
