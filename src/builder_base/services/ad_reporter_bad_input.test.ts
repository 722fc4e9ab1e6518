/**
 * Hostile answers to the settings ping, generated: whatever the server
 * sends, the keys before the first bad one are applied and none after it,
 * the error is printed, the next ping is armed, nothing escapes, and the
 * next good answer is applied as usual.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeHttp, FakeLifecycle } from "../../../tests/unit/support/fake_reporting";
import { AdReporterModel } from "../models/config_records";
import { AdReporter, PING_INTERVAL_MS } from "./ad_reporter";
import { InterstitialManager } from "./ads/interstitial_manager";
import { type AppServices, installAppServices, restoreAppServices } from "./app_services";

/**
 * Put into the manager before each ping, so a delay that the ping left alone can be told from one
 * it applied.
 */
const START_DELAY = 300000;

/**
 * The field rules written out a second time, apart from the reporter, so that a change to its
 * checks shows up as a mismatch. Undefined and null both count as absent and are accepted. The
 * delay rule also serves the two splash bounds, which are known to be present by the time it is
 * asked.
 */
const valid = {
  isEnabled: (v: unknown) => v === undefined || v === null || typeof v === "boolean",
  delay: (v: unknown) =>
    v === undefined || v === null || (typeof v === "number" && Number.isSafeInteger(v) && v >= 0),
};

/** What the rules say should come of a body: the settings after it, and whether it is refused. */
function expectedOutcome(body: string) {
  // Starts out refused, so every early return below means "stopped here" and keeps whatever
  // earlier keys have already set. For {"isEnabled":false,"interstitialDelay":-1} the result is
  // isEnabled false, delay still 300000, refused true.
  const outcome = { isEnabled: true, delay: START_DELAY, splash: false, refused: true };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return outcome;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return outcome;
  const answer = value as Record<string, unknown>;
  if (!valid.isEnabled(answer.isEnabled)) return outcome;
  if (typeof answer.isEnabled === "boolean") outcome.isEnabled = answer.isEnabled;
  if (!valid.delay(answer.interstitialDelay)) return outcome;
  if (typeof answer.interstitialDelay === "number") outcome.delay = answer.interstitialDelay;
  const { splashDelayMin: min, splashDelayMax: max } = answer;
  // The bounds count only as a pair. {"splashDelayMin":"x"} on its own is accepted and draws
  // nothing, because the missing maximum means the minimum is never checked.
  if (min !== undefined && min !== null && max !== undefined && max !== null) {
    if (!valid.delay(min) || !valid.delay(max) || (max as number) < (min as number)) {
      return outcome;
    }
    outcome.splash = true;
  }
  outcome.refused = false;
  return outcome;
}

/**
 * Mixes ordinary values with ones at the edges of the whole-number rule: 2 ** 53 is one past the
 * largest safe integer, and 1e300 has no fraction but is still refused. The doubles may include
 * infinities, which JSON.stringify writes as null, so those arrive as absent keys.
 */
const hostileNumber = fc.oneof(
  fc.integer({ min: -1_000_000, max: 1_000_000 }),
  fc.double({ noNaN: true }),
  fc.constantFrom(-1, 0.5, 1e300, -1e300, 2 ** 53, 2 ** 63, Number.MAX_VALUE),
);
/**
 * Strings such as "true" and "5" are here to catch any coercion: a flag or a number in quotes must
 * be refused, not converted.
 */
const anyValue = fc.oneof(
  hostileNumber,
  fc.boolean(),
  fc.constant(null),
  fc.string(),
  fc.constantFrom("true", "false", "5", ""),
  fc.array(fc.integer(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
);
/**
 * Each key pairs a plausible generator with a hostile one, so that many bodies get past the first
 * keys and reach the later checks. With no required keys, any subset may be missing. The splash
 * bounds share a small range, which makes both orders of minimum and maximum common. The "extra"
 * key must have no effect.
 */
const settingsObject = fc
  .record(
    {
      isEnabled: fc.oneof(fc.boolean(), anyValue),
      interstitialDelay: fc.oneof(fc.nat(), anyValue),
      splashDelayMin: fc.oneof(fc.nat({ max: 10_000 }), anyValue),
      splashDelayMax: fc.oneof(fc.nat({ max: 10_000 }), anyValue),
      extra: anyValue,
    },
    { requiredKeys: [] },
  )
  .map((record) => JSON.stringify(record));
/**
 * Five draws in eight are settings objects, since other bodies mostly fail before any key is read.
 * Two fixed bodies start with a readable isEnabled false but are not valid JSON as a whole, so the
 * flag must stay true.
 */
const hostileBody = fc.oneof(
  { weight: 5, arbitrary: settingsObject },
  { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
  { weight: 1, arbitrary: fc.string() },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      "",
      "null",
      "[]",
      '"isEnabled"',
      "3.5",
      "{",
      '{"isEnabled": false,',
      "<!doctype html><h1>502 Bad Gateway</h1>",
      '{"isEnabled":false}{"isEnabled":true}',
    ),
  },
);

let saved: AppServices;
let http: FakeHttp;

// The fake clock goes in before any reporter exists, so that the ping timeout and the 30-minute
// timer are both set on it.
beforeEach(() => {
  vi.useFakeTimers();
  http = new FakeHttp();
  saved = installAppServices({ http, lifecycle: new FakeLifecycle() });
});

afterEach(() => {
  AdReporter.resetForTests();
  restoreAppServices(saved);
  vi.useRealTimers();
});

/**
 * Sends one launch ping that is answered with the body and collects what came of it. The log spy,
 * the starting delay and the answer must be in place before create, which starts the ping at once.
 */
async function pingWith(body: string) {
  const log = vi.spyOn(console, "log").mockImplementation(() => {});
  const manager = new InterstitialManager();
  manager.interstitialDelay = START_DELAY;
  const splash: number[] = [];
  http.answer = () => body;
  const reporter = AdReporter.create(
    manager,
    new AdReporterModel("https://ads.example/", "app", "key", true),
  );
  // Still in time although the ping is already under way: the answer is awaited, so it cannot be
  // applied before this synchronous code ends.
  reporter.splashDelays.listen((delay) => splash.push(delay));
  // Zero milliseconds let the awaited answer be handled while the clock stays put, so the next
  // ping is still a full interval away.
  await vi.advanceTimersByTimeAsync(0);
  const printed = log.mock.calls.map((call) => String(call[0]));
  log.mockRestore();
  return { reporter, manager, splash, printed };
}

describe("hostile ping answers", () => {
  it("keep the order of the keys, print the error, arm the next ping and leave the reporter working", async () => {
    await fc.assert(
      fc.asyncProperty(hostileBody, async (body) => {
        const expected = expectedOutcome(body);
        const { reporter, manager, splash, printed } = await pingWith(body);

        expect(reporter.isEnabled).toBe(expected.isEnabled);
        expect(manager.interstitialDelay).toBe(expected.delay);
        // Only the number of draws is checked, because the delay itself comes from Math.random
        // here.
        expect(splash.length).toBe(expected.splash ? 1 : 0);
        // Anchored at the start of the line, so hostile text echoed in the printed answer or in
        // the URL is not counted as an error.
        const errors = printed.filter((line) => /^(Type|Range|Syntax)Error: /.test(line));
        expect(errors.length).toBe(expected.refused ? 1 : 0);
        expect(reporter.hasPendingPing).toBe(true);

        // The next ping, and a sound answer to it, work as ever.
        http.answer = () => '{"isEnabled":false,"interstitialDelay":42}';
        // pingWith has put the real console.log back, so the second ping needs its own silencing.
        vi.spyOn(console, "log").mockImplementation(() => {});
        await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
        expect([reporter.isEnabled, manager.interstitialDelay]).toEqual([false, 42]);
        // afterEach runs once, after all 600 runs, so each run stops its own reporter and leaves
        // no armed ping to the next.
        AdReporter.resetForTests();
      }),
      { numRuns: 600 },
    );
  });

  it.each([
    [
      "a 5 MB value where a flag belongs",
      JSON.stringify({ isEnabled: "x".repeat(5 * 1024 * 1024) }),
    ],
    ["5 MB that are not JSON", "{".repeat(5 * 1024 * 1024)],
    [
      "5 MB of settings after the switch",
      JSON.stringify({ isEnabled: false, padding: "y".repeat(5 * 1024 * 1024) }),
    ],
  ])("survive %s", async (_case, body) => {
    // The first two bodies are refused with the flag still true. The third is sound: the flag
    // becomes false and the unknown padding key is ignored.
    const expected = expectedOutcome(body);
    const { reporter, printed } = await pingWith(body);
    expect(reporter.isEnabled).toBe(expected.isEnabled);
    expect(printed.some((line) => /Error: /.test(line))).toBe(expected.refused);
    expect(reporter.hasPendingPing).toBe(true);
  });
});
