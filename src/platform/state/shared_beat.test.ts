import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterBeat, afterBeatShown, EARLY_SHARE, everyBeat } from "./shared_beat";

describe("the shared beat", () => {
  const stops: (() => void)[] = [];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date", "performance", "setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    for (const stop of stops.splice(0)) stop();
    vi.useRealTimers();
  });

  /** Runs of each named check, as times (ms since the start). */
  function record(checks: Checks, untilMs: number) {
    const start = performance.now();
    const runs: Record<string, number[]> = {};
    const wakes = new Set<number>();
    for (const [name, { every, from = 0 }] of Object.entries(checks)) {
      runs[name] = [];
      setTimeout(() => {
        stops.push(
          everyBeat(every, () => {
            runs[name]?.push(performance.now() - start);
            wakes.add(performance.now());
          }),
        );
      }, from);
    }
    vi.advanceTimersByTime(untilMs);
    return { runs, wakes: wakes.size };
  }

  it("runs a check alone at its time, never before", () => {
    const { runs } = record({ save: { every: 5000 } }, 16_000);
    expect(runs.save).toEqual([5000, 10_000, 15_000]);
  });

  type Checks = Record<string, { every: number; from?: number }>;
  it.each<{ case: string; checks: Checks; until: number; wakes: number }>([
    {
      // A chapter read along: the history look each second carries the others.
      case: "a quick check carries the slow ones",
      checks: {
        history: { every: 1000 },
        watchdog: { every: 4000, from: 300 },
        save: { every: 5000, from: 700 },
      },
      until: 20_000,
      wakes: 20,
    },
    {
      // A hidden page: no frame, so no history look; all three start with the playing.
      case: "slow checks of near periods share their wakes",
      checks: {
        watchdog: { every: 4000 },
        save: { every: 5000, from: 20 },
        warm: { every: 5000, from: 50 },
      },
      until: 40_000,
      wakes: 10,
    },
  ])("$case", ({ checks, until, wakes }) => {
    const recorded = record(checks, until);
    expect(recorded.wakes).toBe(wakes);
    for (const [name, { every, from = 0 }] of Object.entries(checks)) {
      const times = recorded.runs[name] ?? [];
      // Never late, and never more than its share early.
      const gaps = times.map((time, i) => time - (i === 0 ? from : (times[i - 1] ?? 0)));
      for (const gap of gaps) {
        expect(gap).toBeLessThanOrEqual(every);
        expect(gap).toBeGreaterThanOrEqual(every * (1 - EARLY_SHARE));
      }
      expect(times.length).toBeGreaterThanOrEqual(Math.floor((until - from) / every));
    }
  });

  it("forgets a cancelled check and keeps the others on time", () => {
    const ran: string[] = [];
    const cancel = afterBeat(1000, () => ran.push("cancelled"));
    stops.push(afterBeat(1000, () => ran.push("kept")));
    cancel();
    vi.advanceTimersByTime(999);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["kept"]);
    vi.advanceTimersByTime(10_000);
    expect(ran).toEqual(["kept"]);
  });

  it("does not run a check that another one of the same wake cancelled", () => {
    const ran: string[] = [];
    let cancelLater = () => {};
    stops.push(
      afterBeat(1000, () => {
        ran.push("first");
        cancelLater();
      }),
    );
    cancelLater = afterBeat(1000, () => ran.push("cancelled"));
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(["first"]);
  });

  it("runs every due check and keeps repeating when one of them throws", () => {
    const ran: string[] = [];
    stops.push(
      everyBeat(1000, () => {
        ran.push("throws");
        throw new Error("broken check");
      }),
      everyBeat(1000, () => ran.push("fine")),
    );
    expect(() => vi.advanceTimersByTime(1000)).toThrow("broken check");
    expect(ran).toEqual(["throws", "fine"]);
    expect(() => vi.advanceTimersByTime(1000)).toThrow("broken check");
    expect(ran).toEqual(["throws", "fine", "throws", "fine"]);
  });

  describe("a check for the page shown", () => {
    const show = (state: "hidden" | "visible") => {
      Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    afterEach(() => {
      Reflect.deleteProperty(document, "visibilityState");
    });

    it("runs on time while shown, waits out a hidden page and runs once as it shows again", () => {
      const ran: number[] = [];
      const start = performance.now();
      stops.push(afterBeatShown(1000, () => ran.push(performance.now() - start)));
      vi.advanceTimersByTime(1000);
      expect(ran).toEqual([1000]);

      stops.push(afterBeatShown(1000, () => ran.push(performance.now() - start)));
      show("hidden");
      vi.advanceTimersByTime(60_000);
      show("hidden");
      expect(ran).toEqual([1000]);
      show("visible");
      show("visible");
      expect(ran).toEqual([1000, 61_000]);
    });

    it("never runs once cancelled, before or after it fell due in a hidden page", () => {
      const ran = vi.fn();
      show("hidden");
      const early = afterBeatShown(1000, ran);
      const late = afterBeatShown(1000, ran);
      early();
      vi.advanceTimersByTime(5000);
      late();
      show("visible");
      vi.advanceTimersByTime(5000);
      expect(ran).not.toHaveBeenCalled();
    });
  });
});
