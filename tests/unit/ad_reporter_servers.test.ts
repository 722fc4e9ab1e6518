// @vitest-environment node
/**
 * The reporter against real servers on this machine: the project's
 * ad-settings server (settings from its file, signatures checked), and a
 * server that misbehaves at the connection level.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AdSettingsServer, startAdSettingsServer } from "../../scripts/ad_settings_server.mjs";
import { AdReporterModel } from "../../src/builder_base/models/config_records";
import { AdReporter } from "../../src/builder_base/services/ad_reporter";
import { InterstitialManager } from "../../src/builder_base/services/ads/interstitial_manager";
import {
  type AppServices,
  installAppServices,
  restoreAppServices,
} from "../../src/builder_base/services/app_services";
import { fetchHttpClient } from "../../src/platform/http/http_client";
import { FakeLifecycle } from "./support/fake_reporting";

const APP_KEY = "3f2b8c1e-5d4a-4c7b-9e10-2a6f8d3c4b5e";
/**
 * Shared by the reporter and the settings server, so signatures match unless a test passes another
 * key to reporterFor.
 */
const SIGNING_KEY = "a1b2c3d4";

let saved: AppServices;
let lifecycle: FakeLifecycle;
let folder: string;
let printed: string[];

beforeEach(async () => {
  lifecycle = new FakeLifecycle();
  // Requests go out through the real fetch client; only the lifecycle is faked, so that a test can
  // pause and resume the app at will.
  saved = installAppServices({ http: fetchHttpClient(), lifecycle });
  folder = await mkdtemp(join(tmpdir(), "lv-ad-settings-"));
  printed = [];
  // Lines meant for the console are collected here, where the tests on failures look for the
  // printed error.
  vi.spyOn(console, "log").mockImplementation((line: unknown) => void printed.push(String(line)));
});

afterEach(async () => {
  // The current reporter is dropped before the services it was created with are replaced.
  AdReporter.resetForTests();
  restoreAppServices(saved);
  await rm(folder, { recursive: true, force: true });
});

function reporterFor(baseUrl: string, signingKey = SIGNING_KEY, pingTimeoutMs?: number) {
  const manager = new InterstitialManager();
  // A starting value that no settings file here contains, so a change to 1000 or 0 must have come
  // from the server.
  manager.interstitialDelay = 300000;
  const reporter = AdReporter.create(
    manager,
    new AdReporterModel(baseUrl, APP_KEY, signingKey, true),
    { pingTimeoutMs },
  );
  return { reporter, manager };
}

describe("with the ad-settings server", () => {
  let server: AdSettingsServer;
  let settingsFile: string;

  beforeEach(async () => {
    settingsFile = join(folder, "settings.json");
    await writeFile(settingsFile, '{"isEnabled": false, "interstitialDelay": 1000}');
    // Port 0 lets the system choose a free one; the tests take the resulting address from
    // server.url. The outer beforeEach has already run, so the folder exists.
    server = await startAdSettingsServer({
      port: 0,
      settingsFile,
      signingKey: SIGNING_KEY,
      appKey: APP_KEY,
      quiet: true,
    });
  });

  afterEach(() => server.close());

  it("gets its settings from the file, and an edit of the file at the next ping", async () => {
    const { reporter, manager } = reporterFor(server.url);
    // Creating the reporter is enough to send the first ping. The delay is then checked without a
    // wait, so it must be in force by the time isEnabled turns false.
    await vi.waitFor(() => expect(reporter.isEnabled).toBe(false));
    expect(manager.interstitialDelay).toBe(1000);
    expect(server.pings[0]!.keys).toEqual(["_v", "a", "l", "f", "_cb"]);

    await writeFile(settingsFile, '{"isEnabled": true, "interstitialDelay": 0}');
    // Leaving and returning to the app brings on the next ping, so the test needn't wait for a
    // timer.
    lifecycle.move("paused");
    lifecycle.move("resumed");
    await vi.waitFor(() => expect(manager.interstitialDelay).toBe(0));
    expect(reporter.isEnabled).toBe(true);
    expect(server.pings[1]!.query).toMatchObject({ l: "0", f: "1" });
  });

  it("has the events it signs accepted, and those signed with another key refused", async () => {
    const { reporter } = reporterFor(server.url);
    await reporter.reportImpression();
    // Clears the first reporter so that the next create starts afresh with the wrong key.
    AdReporter.resetForTests();
    const { reporter: wrong } = reporterFor(server.url, "ffffffff");
    await wrong.reportImpression();

    expect(server.events.map((e) => [e.accepted, e.problem])).toEqual([
      [true, undefined],
      [false, "bad signature"],
    ]);
    expect(server.events[0]!.query._s).toMatch(/^[a-z0-9_-]{27}$/);
  });
});

describe("with a server that misbehaves", () => {
  let server: Server;
  let base: string;
  // Set by a test before it creates its reporter, and read when a request arrives.
  let mode: "reset" | "silent" | "huge";

  beforeEach(async () => {
    server = createServer((request, response) => {
      if (mode === "reset") request.socket.destroy();
      else if (mode === "huge") {
        response.writeHead(200, { "content-type": "application/json" });
        // The padding alone is 5 × 1024 × 1024 = 5242880 characters, and the object closes only
        // after it, so the JSON can't be parsed until the whole body has arrived.
        response.end(JSON.stringify({ isEnabled: false, padding: "z".repeat(5 * 1024 * 1024) }));
      }
      // "silent": headers never come.
    });
    // The port is assigned once the server listens, so address() is read only after this wait.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterEach(async () => {
    // Closing waits for open connections, and a silent one would hold it up, so they are cut
    // first. In the last test the server is already closed; the error then goes to resolve as a
    // plain value and the hook still ends.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it.each([
    ["resets the connection", "reset" as const, /^TypeError: fetch failed/],
    ["never answers", "silent" as const, /^Error: No answer to the ping in 300 ms/],
  ])("that %s: the failure is printed and the next ping armed", async (_case, which, error) => {
    mode = which;
    // The 300 ms limit is the number in the expected message of the silent case.
    const { reporter } = reporterFor(base, SIGNING_KEY, 300);
    await vi.waitFor(() => expect(reporter.hasPendingPing).toBe(true), { timeout: 3000 });
    // Apart from the lines announcing the address, exactly one may be printed: the failure.
    expect(printed.filter((line) => !line.startsWith("Ping url"))).toEqual([
      expect.stringMatching(error),
    ]);
    // A failed ping leaves the reporter as it was configured, enabled.
    expect(reporter.isEnabled).toBe(true);
  });

  it("that sends 5 MB: the settings in it still apply", async () => {
    mode = "huge";
    const { reporter } = reporterFor(base);
    await vi.waitFor(() => expect(reporter.hasPendingPing).toBe(true), { timeout: 5000 });
    expect(reporter.isEnabled).toBe(false);
  });

  it("that is down: the failure is printed and the next ping armed", async () => {
    // Listening stops at once, so the ping finds the port closed without waiting for the close to
    // finish.
    server.close();
    const { reporter } = reporterFor(base);
    await vi.waitFor(() => expect(reporter.hasPendingPing).toBe(true), { timeout: 3000 });
    expect(printed.at(-1)).toMatch(/^TypeError: fetch failed/);
  });
});
