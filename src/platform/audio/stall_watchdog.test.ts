import { afterEach, describe, expect, it, vi } from "vitest";
import { StallRecovery, StallWatchdog } from "./stall_watchdog";

describe("StallWatchdog", () => {
  it("calls a clock that stands still for the whole timeout a stall", () => {
    const watchdog = new StallWatchdog(1000);
    expect(watchdog.sample(5, 0, true)).toBe("waiting");
    expect(watchdog.sample(5, 999, true)).toBe("waiting");
    expect(watchdog.sample(5, 1000, true)).toBe("stalled");
  });

  it("starts counting again when the clock moves, or after a reset", () => {
    const watchdog = new StallWatchdog(1000);
    watchdog.sample(5, 0, true);
    expect(watchdog.sample(5.1, 800, true)).toBe("advancing");
    expect(watchdog.sample(5.1, 1500, true)).toBe("waiting");
    watchdog.reset();
    expect(watchdog.sample(5.1, 2000, true)).toBe("waiting");
    expect(watchdog.sample(5.1, 2999, true)).toBe("waiting");
  });

  it("does not judge while playback is not meant to advance", () => {
    const watchdog = new StallWatchdog(1000);
    watchdog.sample(5, 0, true);
    expect(watchdog.sample(5, 5000, false)).toBe("idle");
    expect(watchdog.sample(5, 5500, true)).toBe("waiting");
  });
});

describe("StallRecovery", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp(clock: { time: number; position: number; advancing: boolean }) {
    vi.useFakeTimers();
    const reloads: number[] = [];
    const giveUp = vi.fn();
    const recovery = new StallRecovery(
      { watchdogInterval: 100, stallTimeout: 500, reloadBackoff: [100, 300] },
      {
        sample: () => ({ mediaTime: clock.time, shouldAdvance: clock.advancing }),
        position: () => clock.position,
        reload: (position) => reloads.push(position),
        giveUp,
      },
      () => Date.now(),
    );
    return { recovery, reloads, giveUp };
  }

  it("reloads after each back-off step, then gives up once", () => {
    const clock = { time: 3, position: 3000, advancing: true };
    const { recovery, reloads, giveUp } = setUp(clock);
    recovery.watch();
    vi.advanceTimersByTime(600);
    expect(reloads).toEqual([]);
    expect(recovery.backingOff).toBe(true);
    vi.advanceTimersByTime(100);
    expect(reloads).toEqual([3000]);
    vi.advanceTimersByTime(600 + 300);
    expect(reloads).toEqual([3000, 3000]);
    expect(giveUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(600);
    expect(giveUp).toHaveBeenCalledOnce();
    vi.advanceTimersByTime(5000);
    expect(giveUp).toHaveBeenCalledOnce();
    expect(reloads).toHaveLength(2);
  });

  it("forgets its attempts once playback got well past the place it was reloaded at", () => {
    const clock = { time: 3, position: 3000, advancing: true };
    const { recovery, reloads } = setUp(clock);
    recovery.watch();
    vi.advanceTimersByTime(700);
    expect(recovery.attempts).toBe(1);
    for (let step = 0; step < 25; step++) {
      clock.time += 0.1;
      clock.position += 100;
      vi.advanceTimersByTime(100);
    }
    expect(recovery.attempts).toBe(0);
    expect(reloads).toEqual([3000]);
  });

  it("never reloads while playback is not meant to advance, nor after stop", () => {
    const clock = { time: 3, position: 3000, advancing: false };
    const { recovery, reloads } = setUp(clock);
    recovery.watch();
    vi.advanceTimersByTime(5000);
    clock.advancing = true;
    vi.advanceTimersByTime(550);
    recovery.stop();
    vi.advanceTimersByTime(5000);
    expect(reloads).toEqual([]);
  });
});
