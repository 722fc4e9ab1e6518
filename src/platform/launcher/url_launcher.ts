/**
 * Opens addresses outside the app. A phone hands these schemes to an
 * installed app (browser, mail, dialler, messages, store, maps); anything
 * else — script, data, file, blob or about addresses — could run or show
 * something inside our own origin, so it is never launched; nor is an
 * address that carries a user name or password.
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

/**
 * An address with a user name or password in it ("https://127.0.0.1:4173@
 * elsewhere.example/") reads as a host it does not go to. Nothing of ours
 * needs one, so such an address is refused, not quietly mended: launching
 * it without the user part would still send the person where the disguise
 * pointed.
 */
function carriesCredentials(url: URL): boolean {
  return url.username !== "" || url.password !== "";
}

function isLaunchable(url: URL): boolean {
  return isLaunchableScheme(url) && !carriesCredentials(url);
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
      return isLaunchable(url);
    },
    async launchExternally(url) {
      if (!open || !isLaunchable(url)) return false;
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
