/**
 * Build-time settings of the test network, so every path of the ads can be
 * seen by hand and driven by tests: how often a request is filled, how long
 * each load takes, and which steps always fail.
 */

/**
 * - "initialize": the network never finishes starting (start-up gives up
 *   waiting after its time-out);
 * - "banner", "interstitial": every load of that kind fails;
 * - "show": every interstitial fails to show.
 */
export type TestAdFailure = "initialize" | "banner" | "interstitial" | "show";

const FAILURES: readonly TestAdFailure[] = ["initialize", "banner", "interstitial", "show"];

export interface TestAdSettings {
  /** Share of requests that get an ad, 0 to 1. */
  readonly fillRate: number;
  /** Milliseconds each load takes. */
  readonly latencyMs: number;
  readonly failures: ReadonlySet<TestAdFailure>;
}

export const DEFAULT_TEST_AD_SETTINGS: TestAdSettings = Object.freeze({
  fillRate: 1,
  latencyMs: 250,
  failures: new Set<TestAdFailure>(),
});

/**
 * Reads the settings' texts; a value that cannot be read keeps its default
 * and is named in one warning line, so a typo in a build setting is seen.
 */
export function parseTestAdSettings(raw: {
  fillRate?: string;
  latencyMs?: string;
  failures?: string;
}): TestAdSettings {
  const problems: string[] = [];
  const number = (text: string | undefined, name: string, fallback: number, max: number) => {
    if (text === undefined || text.trim() === "") return fallback;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0 || value > max) {
      problems.push(`${name} "${text}"`);
      return fallback;
    }
    return value;
  };
  const fillRate = number(raw.fillRate, "fill rate", DEFAULT_TEST_AD_SETTINGS.fillRate, 1);
  const latencyMs = Math.round(
    number(raw.latencyMs, "latency", DEFAULT_TEST_AD_SETTINGS.latencyMs, 600_000),
  );
  const failures = new Set<TestAdFailure>();
  for (const name of (raw.failures ?? "").split(",").map((part) => part.trim())) {
    if (name === "") continue;
    if ((FAILURES as readonly string[]).includes(name)) failures.add(name as TestAdFailure);
    else problems.push(`failure "${name}"`);
  }
  if (problems.length > 0) {
    console.warn(`Test ads: ignored unreadable settings: ${problems.join(", ")}`);
  }
  return { fillRate, latencyMs, failures };
}
