/**
 * Opens addresses outside the app. A phone hands these schemes to an
 * installed app (browser, mail, dialler, messages, store, maps); anything
 * else — script, data, file, blob or about addresses — could run or show
 * something inside our own origin, so it is never launched.
 */

export interface UrlLauncher {
  /** Whether some application outside the app can open this address. */
  canLaunch(url: URL): Promise<boolean>;
  /** Opens the address outside the app; false when it was refused or failed. */
  launchExternally(url: URL): Promise<boolean>;
}

const LAUNCHABLE_SCHEMES: ReadonlySet<string> = new Set([
  "http:",
  "https:",
  "mailto:",
  "tel:",
  "sms:",
  "market:",
  "geo:",
]);

export function isLaunchableScheme(url: URL): boolean {
  return LAUNCHABLE_SCHEMES.has(url.protocol.toLowerCase());
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

function windowOpen(): OpenWindow | null {
  const win = globalThis.window;
  return typeof win?.open === "function" ? win.open.bind(win) : null;
}

/** The browser launcher; `open` is null where the page has no window.open. */
export function browserUrlLauncher(open: OpenWindow | null = windowOpen()): UrlLauncher {
  return {
    async canLaunch(url) {
      return isLaunchableScheme(url);
    },
    async launchExternally(url) {
      if (!open || !isLaunchableScheme(url)) return false;
      try {
        // With "noopener" the browser answers null even when the new context
        // opened, so only a thrown error counts as a failure. The app's own
        // location is never assigned: the address must not replace the app.
        open(url.href, "_blank", "noopener,noreferrer");
        return true;
      } catch {
        return false;
      }
    },
  };
}
