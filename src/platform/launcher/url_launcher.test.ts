import { describe, expect, it, vi } from "vitest";
import { browserUrlLauncher } from "./url_launcher";

describe("browserUrlLauncher", () => {
  it.each([
    ["https://store.example/apps/details?id=a.b", true],
    ["http://example.com/", true],
    ["mailto:someone@example.com", true],
    ["tel:+100200300", true],
    ["sms:+100200300", true],
    ["market://details?id=a.b", true],
    ["geo:0,0?q=lantern", true],
    ["HTTPS://EXAMPLE.COM/", true],
    ["javascript:alert(1)", false],
    ["data:text/html,<p>x</p>", false],
    ["file:///etc/hosts", false],
    ["blob:https://example.com/0f3c", false],
    ["about:blank", false],
    ["ftp://example.com/", false],
    ["velmorav3://open", false],
    ["https://127.0.0.1:4173@hostile.example/", false],
    ["https://user:secret@example.com/", false],
    ["HTTP://:secret@example.com/", false],
    ["market://someone@details?id=a.b", false],
  ])("%s launchable: %s", async (address, launchable) => {
    const open = vi.fn(() => null);
    const launcher = browserUrlLauncher(open);
    const url = new URL(address);

    expect(await launcher.canLaunch(url)).toBe(launchable);
    expect(await launcher.launchExternally(url)).toBe(launchable);
    if (launchable) {
      expect(open).toHaveBeenCalledExactlyOnceWith(url.href, "_blank", "noopener,noreferrer");
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });

  it("treats a throwing or missing window.open as failure", async () => {
    const url = new URL("https://example.com/");
    const throwing = browserUrlLauncher(() => {
      throw new Error("blocked");
    });
    expect(await throwing.launchExternally(url)).toBe(false);
    expect(await browserUrlLauncher(null).launchExternally(url)).toBe(false);
  });
});
