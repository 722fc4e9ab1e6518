/*
 * Tests opening an address outside the app, both awaited and fired without waiting. A fake
 * launcher with two preset answers decides how far a launch gets, and the failing cases must all
 * end in the same message. The cleanup restores the services saved when the fake was installed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { UrlLauncher } from "../../platform/launcher/url_launcher";
import { type AppServices, installAppServices, restoreAppServices } from "./app_services";
import { launchUrlExternally, startExternalLaunch } from "./launch_url_externally";

let saved: AppServices | undefined;

afterEach(() => {
  if (saved) restoreAppServices(saved);
  saved = undefined;
});

function launcher(canLaunch: boolean, opens = true) {
  const fake = {
    canLaunch: vi.fn(async () => canLaunch),
    launchExternally: vi.fn(async () => opens),
  } satisfies UrlLauncher;
  saved = installAppServices({ launcher: fake });
  return fake;
}

const page = "https://store.example/apps/developer?id=Nu+Parel";

describe("launchUrlExternally", () => {
  it("hands an address the platform can open to the outside launcher", async () => {
    const fake = launcher(true);
    await launchUrlExternally(page);
    // The launcher receives the parsed URL object, not the text.
    expect(fake.launchExternally).toHaveBeenCalledExactlyOnceWith(new URL(page));
  });

  it.each([
    ["text that is no address", "not an address", true, true],
    ["an address nothing can open", page, false, true],
    ["an address the launcher refuses", page, true, false],
  ])("fails for %s with the address in the message", async (_case, text, canLaunch, opens) => {
    const fake = launcher(canLaunch, opens);
    await expect(launchUrlExternally(text)).rejects.toThrow(`Could not launch ${text}`);
    // A refusal by canLaunch ends the launch before anything is opened. Text that does not parse
    // fails earlier still, without asking the launcher.
    if (!canLaunch) expect(fake.launchExternally).not.toHaveBeenCalled();
  });
});

describe("startExternalLaunch", () => {
  it("sends a failure to the error reporter and throws nothing", async () => {
    launcher(false);
    const captureException = vi.fn(async (_error: unknown) => {});
    // The returned set is not kept: the one saved by launcher() predates both installs, so
    // restoring it undoes both.
    installAppServices({ errorReporting: { captureException } });

    expect(() => startExternalLaunch("ftp-less nonsense")).not.toThrow();
    // The rejection reaches the reporter some microtasks after the call returned.
    await new Promise((settled) => setTimeout(settled, 0));

    expect(captureException).toHaveBeenCalledOnce();
    expect(String(captureException.mock.calls[0]![0])).toBe(
      "Error: Could not launch ftp-less nonsense",
    );
  });
});
