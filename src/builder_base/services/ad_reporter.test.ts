/*
 * Drives the ad reporter through a test bed that supplies the HTTP answers, the clock, the app
 * lifecycle and the printed lines. Creating a reporter already sends a ping, so a test that cares
 * about the first answer sets it before calling create, then settles the bed. Later pings are
 * reached by advancing the fake timers, and requests are counted from 0, the ping at creation.
 */
import { createHmac } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import {
  APP_KEY,
  NOW,
  reporterModel,
  SIGNING_KEY,
  useReporterBed,
} from "../../../tests/unit/support/ad_reporter_bed";
import { PING_INTERVAL_MS, PING_TIMEOUT_MS } from "./ad_reporter";

const bed = useReporterBed();

describe("the settings ping", () => {
  it("goes out at creation with its query in order, and prints the address and the answer", async () => {
    bed.http.answer = () => '{"isEnabled":false}';
    bed.create();
    await bed.settle();

    // The whole address is compared as text, so a change in the order of the parameters fails the
    // test too.
    const url = `https://ads.example/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${NOW}`;
    expect(bed.http.requested).toEqual([url]);
    expect(bed.lines()).toEqual([`Ping url -> ${url}`, '{"isEnabled":false}']);
  });

  it("repeats 1800 seconds after each ping, no longer the first of the process", async () => {
    bed.create();
    await bed.settle();
    // Stopping one millisecond short shows the ping does not come early; the next millisecond must
    // bring it. The clock has then moved exactly one interval, which is why _cb is NOW plus
    // PING_INTERVAL_MS.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(bed.http.requested).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(bed.http.requested).toHaveLength(2);
    expect(bed.http.query(1)).toEqual([
      ["_v", "3"],
      ["a", APP_KEY],
      ["l", "0"],
      ["f", "0"],
      ["_cb", String(NOW + PING_INTERVAL_MS)],
    ]);
    // A third request shows that the repeated ping arms its own successor, not just the one at
    // creation.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(bed.http.requested).toHaveLength(3);
  });

  it("spends both flags even when the request fails, prints the failure and arms the next ping", async () => {
    // An Error returned as the answer makes the request fail, while a string is delivered as the
    // response body.
    bed.http.answer = () => new TypeError("Failed to fetch");
    const reporter = bed.create();
    // Pausing and resuming before the bed settles sends a second ping beside the one at creation,
    // hence two failure lines below.
    bed.lifecycle.move("paused");
    bed.lifecycle.move("resumed");
    await bed.settle();
    expect(bed.lines().filter((line) => line.startsWith("TypeError"))).toEqual([
      "TypeError: Failed to fetch",
      "TypeError: Failed to fetch",
    ]);
    expect(reporter.hasPendingPing).toBe(true);
    bed.http.answer = () => "{}";
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // Index 2 is the timed ping: 0 went out at creation and 1 on resume. Both flags read 0
    // although neither earlier request succeeded.
    expect(Object.fromEntries(bed.http.query(2))).toMatchObject({ l: "0", f: "0" });
  });

  it("gives up on a ping that gets no answer, and arms the next one", async () => {
    // The bed takes this word as a request left hanging, not as a body, so only the reporter's own
    // timeout can end the ping.
    bed.http.answer = () => "never";
    const reporter = bed.create();
    await vi.advanceTimersByTimeAsync(PING_TIMEOUT_MS);
    expect(bed.lines().at(-1)).toBe(`Error: No answer to the ping in ${PING_TIMEOUT_MS} ms`);
    expect(reporter.hasPendingPing).toBe(true);
  });

  it("with reporting off sends nothing, ever, and ignores the lifecycle", async () => {
    const reporter = bed.create(reporterModel(undefined, false));
    bed.lifecycle.move("paused");
    bed.lifecycle.move("resumed");
    await reporter.reportImpression();
    // Two full intervals leave room for a timer armed at creation or on resume to show itself.
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(bed.http.requested).toEqual([]);
    expect(reporter.hasPendingPing).toBe(false);
  });

  it.each([
    ["a real host", "https://ads.example:8443/v2/", "https://ads.example/v3/ping/"],
    ["a real host over http", "http://ads.example/", "https://ads.example/v3/ping/"],
    ["the local server", "http://127.0.0.1:5277/", "http://127.0.0.1:5277/v3/ping/"],
    ["localhost", "http://localhost:4177", "http://localhost:4177/v3/ping/"],
  ])("for %s goes to %s", async (_case, baseUrl, address) => {
    bed.create(reporterModel(baseUrl));
    await bed.settle();
    expect(bed.http.requested[0]!.split("?")[0]).toBe(address);
  });

  it("with no host in the base URL prints the failure and keeps the chain", async () => {
    const reporter = bed.create(reporterModel(""));
    await bed.settle();
    expect(bed.http.requested).toEqual([]);
    // The failure is the only line: no address could be built, so none is printed before it.
    expect(bed.lines()).toEqual(["Error: The ad reporter's base URL names no host"]);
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
  // What holds when an answer changes nothing; each row below lists only its differences from
  // this. The splash field collects emitted delays, so an empty list means that none was emitted.
  const start: Outcome = { isEnabled: true, interstitialDelay: 300000, splash: [] };

  // Keys take effect in the order switch, delay, splash range, and a bad one stops those after it
  // without undoing those before. A switch sent as text leaves the delay at 300000 despite the 5
  // that follows, while a delay sent as text still leaves the switch off but emits nothing for the
  // range 1 to 2. The value 1e300 has no fractional part, yet it is refused as not whole.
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
    bed.http.answer = () => body;
    // Fixing the random source at 0.5 makes the splash delay land mid-range: 2 to 6 gives 4, 0 to
    // 10 gives 5.
    const reporter = bed.create(reporterModel(), () => 0.5);
    const splash: number[] = [];
    // Listening starts before the bed settles, because the delay is emitted while the first answer
    // is being handled.
    reporter.splashDelays.listen((delay) => splash.push(delay));
    await bed.settle();

    const expected = { ...start, ...change };
    expect({
      isEnabled: reporter.isEnabled,
      interstitialDelay: bed.manager.interstitialDelay,
      splash,
    }).toEqual({
      isEnabled: expected.isEnabled,
      interstitialDelay: expected.interstitialDelay,
      splash: expected.splash,
    });
    // Skips the printed ping address, then keeps only error lines, since the body of the answer
    // may be printed as well.
    const errors = bed
      .lines()
      .slice(1)
      .filter((line) => /Error/.test(line));
    // Comparing with a list of one also fails if a single bad answer prints a second error.
    if (expected.error) expect(errors).toEqual([expect.stringMatching(expected.error)]);
    else expect(errors).toEqual([]);
    expect(reporter.hasPendingPing).toBe(true);
  });

  it("keeps the server's last word on the switch until it says otherwise", async () => {
    bed.http.answer = () => '{"isEnabled":false}';
    const reporter = bed.create();
    await bed.settle();
    // This answer leaves the switch out, which must not count as turning it back on.
    bed.http.answer = () => '{"interstitialDelay":10}';
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(reporter.isEnabled).toBe(false);
    bed.http.answer = () => '{"isEnabled":true}';
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(reporter.isEnabled).toBe(true);
  });
});

describe("the impression event", () => {
  // Recomputes the signature with Node's own crypto, independently of the reporter: HMAC-SHA1 over
  // key, time, network and event joined by colons, in unpadded URL-safe base64. Lowercasing comes
  // last and loses information, so a signature can be compared but not decoded.
  const serverSignature = (t: string) =>
    createHmac("sha1", SIGNING_KEY)
      .update(`${APP_KEY}:${t}:admob:i`)
      .digest("base64url")
      .toLowerCase();

  it("is signed as the server checks it, and its address is printed", async () => {
    const reporter = bed.create();
    await bed.settle();
    await reporter.reportImpression();

    const url = bed.http.requested[1]!;
    expect(bed.http.query(1)).toEqual([
      ["_v", "3"],
      ["a", APP_KEY],
      ["n", "admob"],
      ["e", "i"],
      ["t", String(NOW)],
      ["_s", serverSignature(String(NOW))],
    ]);
    expect(url.startsWith("https://ads.example/v3/event/?")).toBe(true);
    expect(bed.lines().at(-1)).toBe(`Report url -> ${url}`);
  });

  it("prints a failure and carries on", async () => {
    const reporter = bed.create();
    await bed.settle();
    // Set only after the ping at creation has settled, so the last printed line belongs to the
    // impression.
    bed.http.answer = () => new TypeError("Failed to fetch");
    // The promise must resolve even on failure, so callers need no catch of their own.
    await expect(reporter.reportImpression()).resolves.toBeUndefined();
    expect(bed.lines().at(-1)).toBe("TypeError: Failed to fetch");
  });
});
