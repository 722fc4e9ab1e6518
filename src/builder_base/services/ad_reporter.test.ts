import { createHmac } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttp, FakeLifecycle } from "../../../tests/unit/support/fake_reporting";
import { AdReporterModel } from "../models/config_records";
import { AdReporter, PING_INTERVAL_MS, PING_TIMEOUT_MS } from "./ad_reporter";
import { InterstitialManager } from "./ads/interstitial_manager";
import { type AppServices, installAppServices, restoreAppServices } from "./app_services";

const NOW = 1_700_000_000_000;
const APP_KEY = "3f2b8c1e-5d4a-4c7b-9e10-2a6f8d3c4b5e";
const SIGNING_KEY = "a1b2c3d4";
const model = (baseUrl = "https://ads.example/base/", enabled = true) =>
  new AdReporterModel(baseUrl, APP_KEY, SIGNING_KEY, enabled);

let saved: AppServices;
let http: FakeHttp;
let lifecycle: FakeLifecycle;
let log: { mock: { calls: unknown[][] } };
let manager: InterstitialManager;

function create(reporterModel = model(), random = () => 0.5) {
  manager = new InterstitialManager();
  manager.interstitialDelay = 300000;
  return AdReporter.create(manager, reporterModel, { random });
}

/** Lets the ping in flight finish (its awaits are promise steps, not timers). */
const settle = () => vi.advanceTimersByTimeAsync(0);
const lines = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  http = new FakeHttp();
  lifecycle = new FakeLifecycle();
  saved = installAppServices({ http, lifecycle });
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  AdReporter.resetForTests();
  restoreAppServices(saved);
  vi.useRealTimers();
});

describe("the settings ping", () => {
  it("goes out at creation with its query in order, and prints the address and the answer", async () => {
    http.answer = () => '{"isEnabled":false}';
    create();
    await settle();

    const url = `https://ads.example/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${NOW}`;
    expect(http.requested).toEqual([url]);
    expect(lines()).toEqual([`Ping url -> ${url}`, '{"isEnabled":false}']);
  });

  it("repeats 1800 seconds after each ping, no longer the first of the process", async () => {
    create();
    await settle();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(http.requested).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requested).toHaveLength(2);
    expect(http.query(1)).toEqual([
      ["_v", "3"],
      ["a", APP_KEY],
      ["l", "0"],
      ["f", "0"],
      ["_cb", String(NOW + PING_INTERVAL_MS)],
    ]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.requested).toHaveLength(3);
  });

  it("sends nothing while paused, and pings at once on resume, saying it was paused", async () => {
    create();
    await settle();
    lifecycle.move("paused");
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.requested).toHaveLength(1);

    lifecycle.move("resumed");
    await settle();
    expect(http.requested).toHaveLength(2);
    expect(Object.fromEntries(http.query(1))).toMatchObject({ l: "0", f: "1" });
    // The flag is spent: the next scheduled ping says "not paused".
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(Object.fromEntries(http.query(2))).toMatchObject({ f: "0" });
  });

  it("keeps one pending ping when a resume comes without a pause", async () => {
    create();
    await settle();
    lifecycle.move("resumed");
    lifecycle.move("resumed");
    await settle();
    expect(http.requested).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.requested).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(http.requested).toHaveLength(5);
  });

  it("leaves the next ping to the resume when an answer arrives during a pause", async () => {
    let answer: (body: string) => void = () => {};
    http.get = async (url) => {
      http.requested.push(url);
      const body = new Promise<string>((resolve) => (answer = resolve));
      return { status: 200, text: () => body };
    };
    const reporter = create();
    lifecycle.move("paused");
    answer("{}");
    await settle();
    expect(reporter.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(http.requested).toHaveLength(1);
  });

  it("spends both flags even when the request fails, prints the failure and arms the next ping", async () => {
    http.answer = () => new TypeError("Failed to fetch");
    const reporter = create();
    lifecycle.move("paused");
    lifecycle.move("resumed");
    await settle();
    expect(lines().filter((line) => line.startsWith("TypeError"))).toEqual([
      "TypeError: Failed to fetch",
      "TypeError: Failed to fetch",
    ]);
    expect(reporter.hasPendingPing).toBe(true);
    http.answer = () => "{}";
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(Object.fromEntries(http.query(2))).toMatchObject({ l: "0", f: "0" });
  });

  it("gives up on a ping that gets no answer, and arms the next one", async () => {
    http.answer = () => "never";
    const reporter = create();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(lines().at(-1)).toBe(`Error: No answer to the ping in ${PING_TIMEOUT_MS} ms`);
    expect(reporter.hasPendingPing).toBe(true);
  });

  it("with reporting off sends nothing, ever, and ignores the lifecycle", async () => {
    const reporter = create(model(undefined, false));
    lifecycle.move("paused");
    lifecycle.move("resumed");
    await reporter.reportImpression();
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(http.requested).toEqual([]);
    expect(reporter.hasPendingPing).toBe(false);
  });

  it.each([
    ["a real host", "https://ads.example:8443/v2/", "https://ads.example/v3/ping/"],
    ["a real host over http", "http://ads.example/", "https://ads.example/v3/ping/"],
    ["the local server", "http://127.0.0.1:5277/", "http://127.0.0.1:5277/v3/ping/"],
    ["localhost", "http://localhost:4177", "http://localhost:4177/v3/ping/"],
  ])("for %s goes to %s", async (_case, baseUrl, address) => {
    create(model(baseUrl));
    await settle();
    expect(http.requested[0]!.split("?")[0]).toBe(address);
  });

  it("with no host in the base URL prints the failure and keeps the chain", async () => {
    const reporter = create(model(""));
    await settle();
    expect(http.requested).toEqual([]);
    expect(lines()).toEqual(["Error: The ad reporter's base URL names no host"]);
    expect(reporter.hasPendingPing).toBe(true);
  });
});

describe("the ping's answer", () => {
  type Outcome = {
    isEnabled: boolean;
    interstitialDelay: number;
    splash: number[];
    error?: RegExp;
  };
  const start: Outcome = { isEnabled: true, interstitialDelay: 300000, splash: [] };

  it.each<[string, string, Partial<Outcome>]>([
    ["no keys", "{}", {}],
    ["the remote switch off", '{"isEnabled":false}', { isEnabled: false }],
    ["nulls", '{"isEnabled":null,"interstitialDelay":null}', {}],
    ["no delay", '{"interstitialDelay":0}', { interstitialDelay: 0 }],
    ["a splash range", '{"splashDelayMin":2,"splashDelayMax":6}', { splash: [4] }],
    ["a splash range of one", '{"splashDelayMin":3,"splashDelayMax":3}', { splash: [3] }],
    ["half a splash range", '{"splashDelayMin":2}', {}],
    [
      "every key",
      '{"isEnabled":false,"interstitialDelay":1000,"splashDelayMin":0,"splashDelayMax":10}',
      { isEnabled: false, interstitialDelay: 1000, splash: [5] },
    ],
    [
      "a switch that is text, before a delay",
      '{"isEnabled":"false","interstitialDelay":5}',
      { error: /^TypeError: "isEnabled" is not a boolean: "false"$/ },
    ],
    [
      "a delay that is text, after the switch",
      '{"isEnabled":false,"interstitialDelay":"5","splashDelayMin":1,"splashDelayMax":2}',
      { isEnabled: false, error: /^TypeError: "interstitialDelay" is not a whole number: "5"$/ },
    ],
    ["a fractional delay", '{"interstitialDelay":1.5}', { error: /not a whole number: 1.5/ }],
    [
      "a negative delay",
      '{"interstitialDelay":-1}',
      { error: /^RangeError: "interstitialDelay" is negative/ },
    ],
    ["an enormous delay", '{"interstitialDelay":1e300}', { error: /not a whole number/ }],
    [
      "a range upside down, after a delay",
      '{"interstitialDelay":7,"splashDelayMin":9,"splashDelayMax":3}',
      { interstitialDelay: 7, error: /^RangeError: "splashDelayMax" \(3\) is less than/ },
    ],
    ["an array", "[1,2]", { error: /^TypeError: The ping answer is not a JSON object: \[1,2\]$/ }],
    ["null", "null", { error: /not a JSON object: null/ }],
    ["a string", '"isEnabled"', { error: /not a JSON object/ }],
    ["text that is not JSON", "<html>busy</html>", { error: /^SyntaxError/ }],
    ["nothing at all", "", { error: /^SyntaxError/ }],
  ])("with %s", async (_case, body, change) => {
    http.answer = () => body;
    const reporter = create(model(), () => 0.5);
    const splash: number[] = [];
    reporter.splashDelays.listen((delay) => splash.push(delay));
    await settle();

    const expected = { ...start, ...change };
    expect({
      isEnabled: reporter.isEnabled,
      interstitialDelay: manager.interstitialDelay,
      splash,
    }).toEqual({
      isEnabled: expected.isEnabled,
      interstitialDelay: expected.interstitialDelay,
      splash: expected.splash,
    });
    const errors = lines()
      .slice(1)
      .filter((line) => /Error/.test(line));
    if (expected.error) expect(errors).toEqual([expect.stringMatching(expected.error)]);
    else expect(errors).toEqual([]);
    expect(reporter.hasPendingPing).toBe(true);
  });

  it("keeps the server's last word on the switch until it says otherwise", async () => {
    http.answer = () => '{"isEnabled":false}';
    const reporter = create();
    await settle();
    http.answer = () => '{"interstitialDelay":10}';
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(reporter.isEnabled).toBe(false);
    http.answer = () => '{"isEnabled":true}';
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(reporter.isEnabled).toBe(true);
  });
});

describe("the impression event", () => {
  const serverSignature = (t: string) =>
    createHmac("sha1", SIGNING_KEY)
      .update(`${APP_KEY}:${t}:admob:i`)
      .digest("base64url")
      .toLowerCase();

  it("is signed as the server checks it, and its address is printed", async () => {
    const reporter = create();
    await settle();
    await reporter.reportImpression();

    const url = http.requested[1]!;
    expect(http.query(1)).toEqual([
      ["_v", "3"],
      ["a", APP_KEY],
      ["n", "admob"],
      ["e", "i"],
      ["t", String(NOW)],
      ["_s", serverSignature(String(NOW))],
    ]);
    expect(url.startsWith("https://ads.example/v3/event/?")).toBe(true);
    expect(lines().at(-1)).toBe(`Report url -> ${url}`);
  });

  it("prints a failure and carries on", async () => {
    const reporter = create();
    await settle();
    http.answer = () => new TypeError("Failed to fetch");
    await expect(reporter.reportImpression()).resolves.toBeUndefined();
    expect(lines().at(-1)).toBe("TypeError: Failed to fetch");
  });
});
