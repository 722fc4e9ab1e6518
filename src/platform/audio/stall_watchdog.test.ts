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

  interface Clock {
    time: number;
    position: number;
    advancing: boolean;
    bufferedEnd?: number;
    starved?: boolean;
  }

  function setUp(clock: Clock) {
    vi.useFakeTimers();
    const reloads: number[] = [];
    const giveUp = vi.fn();
    const samples = { count: 0 };
    const recovery = new StallRecovery(
      {
        watchdogInterval: 100,
        stallTimeout: 500,
        reloadBackoff: [100, 300],
        shortReadTimeout: 300,
      },
      {
        sample: () => {
          samples.count++;
          return {
            mediaTime: clock.time,
            shouldAdvance: clock.advancing,
            bufferedEnd: clock.bufferedEnd ?? clock.position,
            starved: clock.starved ?? false,
          };
        },
        position: () => clock.position,
        reload: (position) => reloads.push(position),
        giveUp,
      },
      () => Date.now(),
    );
    return { recovery, reloads, giveUp, samples };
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

  describe("while all is well", () => {
    /** A clock that follows the fake time while `running`, from 0 at the start. */
    function flowing() {
      const start = Date.now();
      let frozenAt: number | undefined;
      const clock: Clock & { stop(): void } = {
        get time() {
          return ((frozenAt ?? Date.now()) - start) / 1000;
        },
        get position() {
          return (frozenAt ?? Date.now()) - start;
        },
        advancing: true,
        bufferedEnd: 60_000,
        stop: () => {
          frozenAt = Date.now();
        },
      };
      return clock;
    }

    it("samples on the calm beat, and closely again at once on an alarm", () => {
      vi.useFakeTimers();
      const clock = flowing();
      const { recovery, samples } = setUp(clock);
      recovery.watch();
      // 100 and 200 ms (the clock moves: calm), then every 250 ms.
      vi.advanceTimersByTime(1000);
      expect(samples.count).toBe(5);
      recovery.alarm();
      vi.advanceTimersByTime(100);
      expect(samples.count).toBe(6);
      vi.advanceTimersByTime(200);
      expect(samples.count).toBe(6);
    });

    it("still notices a clock that stops without a word, a calm beat later", () => {
      vi.useFakeTimers();
      const clock = flowing();
      const { recovery, reloads } = setUp(clock);
      recovery.watch();
      vi.advanceTimersByTime(1000);
      clock.stop();
      // Last seen moving by the sample at 1200; stalled 500 ms later, reloaded after 100.
      vi.advanceTimersByTime(800);
      expect(reloads).toEqual([]);
      vi.advanceTimersByTime(100);
      expect(reloads).toEqual([1000]);
    });

    it("counts data noted between calm samples for the short-read rule", () => {
      vi.useFakeTimers();
      const clock = flowing();
      clock.bufferedEnd = 2_000;
      const { recovery, reloads } = setUp(clock);
      recovery.watch();
      vi.advanceTimersByTime(1000);
      clock.bufferedEnd = 3_000;
      recovery.dataArrived();
      vi.advanceTimersByTime(100);
      // Playback runs dry: the element says `waiting`.
      clock.stop();
      clock.starved = true;
      recovery.alarm();
      vi.advanceTimersByTime(100);
      expect(reloads).toEqual([]);
      // The data last grew at 1000 ms: 300 ms later it counts as stopped.
      vi.advanceTimersByTime(100);
      expect(reloads).toEqual([1100]);
    });
  });

  describe("a download that stops short", () => {
    /** Playback ran dry at 24.3 s; the data ends at 24.6 s and grows no more. */
    const dry = (): Clock => ({
      time: 24.3,
      position: 24_300,
      advancing: true,
      bufferedEnd: 24_600,
      starved: true,
    });

    it("is loaded again at once where it stopped, then given up when it stops there again", () => {
      const clock = dry();
      const { recovery, reloads, giveUp } = setUp(clock);
      recovery.watch();
      vi.advanceTimersByTime(400);
      // No back-off and no stall timeout to wait for.
      expect(reloads).toEqual([24_300]);
      // The load starts the data afresh; it arrives up to the same place.
      recovery.restartCount();
      vi.advanceTimersByTime(400);
      expect(giveUp).toHaveBeenCalledOnce();
      expect(giveUp).toHaveBeenCalledWith("the answer stopped short at the same place again");
      vi.advanceTimersByTime(5000);
      expect(reloads).toHaveLength(1);
      expect(giveUp).toHaveBeenCalledOnce();
    });

    it("waits for data that still grows, however slowly", () => {
      const clock = dry();
      const { recovery, reloads } = setUp(clock);
      recovery.watch();
      // Past the short-read timeout, short of the stall timeout.
      for (let tick = 0; tick < 4; tick++) {
        clock.bufferedEnd! += 50;
        vi.advanceTimersByTime(100);
      }
      expect(reloads).toEqual([]);
    });

    it("counts a stop further on as a first one again", () => {
      const clock = dry();
      const { recovery, reloads, giveUp } = setUp(clock);
      recovery.watch();
      vi.advanceTimersByTime(400);
      recovery.restartCount();
      // The second answer brought more before it stopped.
      Object.assign(clock, { time: 39.7, position: 39_700, bufferedEnd: 40_000 });
      vi.advanceTimersByTime(400);
      expect(reloads).toEqual([24_300, 39_700]);
      expect(giveUp).not.toHaveBeenCalled();
    });

    it("is forgotten when the person pauses or seeks", () => {
      const clock = dry();
      const { recovery, reloads, giveUp } = setUp(clock);
      recovery.watch();
      vi.advanceTimersByTime(400);
      recovery.stop();
      recovery.watch();
      vi.advanceTimersByTime(400);
      expect(reloads).toEqual([24_300, 24_300]);
      expect(giveUp).not.toHaveBeenCalled();
    });
  });
});
