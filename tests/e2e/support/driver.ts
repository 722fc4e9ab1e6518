import { expect, type Page } from "@playwright/test";

/** What the app wrote to the console, in order. */
export interface ConsoleLog {
  readonly lines: string[];
  /** The analytics events logged so far, parsed from their console lines. */
  events(): Array<{ name: string; parameters: Record<string, string> }>;
  /** The error-report lines so far. */
  errorReports(): string[];
}

const EVENT_LINE = /^Analytics event: (\S+) (.*)$/;

export function watchConsole(page: Page): ConsoleLog {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => lines.push(`pageerror: ${error.message}`));
  return {
    lines,
    events() {
      return lines.flatMap((line) => {
        const match = EVENT_LINE.exec(line);
        return match ? [{ name: match[1]!, parameters: JSON.parse(match[2]!) }] : [];
      });
    },
    errorReports() {
      return lines.filter((line) => line.startsWith("Error report: "));
    },
  };
}

/** Opens the app as a person would and waits for the dashboard. */
export async function openApp(page: Page, path = "./"): Promise<ConsoleLog> {
  const log = watchConsole(page);
  await page.goto(path);
  await expect(page.getByRole("region", { name: "Dashboard page" })).toBeVisible();
  // The page arrives with the dashboard drawn; it answers once the app is no longer busy.
  await expect(page.locator("#app")).not.toHaveAttribute("aria-busy", "true");
  return log;
}

/** The region of the screen on top. */
export function screen(page: Page, label: string) {
  return page.getByRole("region", { name: label });
}

export async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Open navigation menu" }).click();
  const drawer = page.getByRole("dialog", { name: "Navigation menu" });
  await expect(drawer).toBeVisible();
  return drawer;
}

/**
 * Collects the addresses the app opens outside itself (new windows). The
 * machine has no network, so outside addresses are answered by a stand-in.
 */
export async function watchPopups(page: Page): Promise<string[]> {
  const opened: string[] = [];
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    // Only whole-window loads count: a new window has no frame of the app yet.
    if (route.request().isNavigationRequest()) opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: "text/html", body: "<p>Outside the app</p>" });
  });
  page.context().on("page", (popup) => {
    popup.on("load", () => void popup.close().catch(() => {}));
  });
  return opened;
}

/** Waits until the app's service worker keeps every file and controls the page. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener("controllerchange", resolve, { once: true }),
      );
    }
  });
}

/** Opens the app, waits until its service worker keeps every file and controls the page, then goes offline. */
export async function openAppThenGoOffline(page: Page): Promise<ConsoleLog> {
  const log = await openApp(page);
  await untilServiceWorkerControls(page);
  await page.context().setOffline(true);
  await page.reload();
  await expect(screen(page, "Dashboard page")).toBeVisible();
  await expect(page.locator("#app")).not.toHaveAttribute("aria-busy", "true");
  return log;
}
