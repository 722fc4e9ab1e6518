import { describe, expect, it } from "vitest";
import { SleepCountdown } from "./sleep_countdown";

function withClock() {
  let now = 10_000;
  const countdown = new SleepCountdown(() => now);
  return { countdown, advance: (ms: number) => (now += ms) };
}

describe("the sleep countdown", () => {
  it("counts down whole seconds and falls due one second after zero", () => {
    const { countdown, advance } = withClock();
    countdown.set(3);
    countdown.start();
    const readings: [number, boolean][] = [];
    for (let i = 0; i < 5; i++) {
      readings.push([countdown.remainingSeconds, countdown.due]);
      advance(1000);
    }
    expect(readings).toEqual([
      [3, false],
      [2, false],
      [1, false],
      [0, false],
      [0, true],
    ]);
  });

  it("a throttled page that wakes late is still due, and never counts too few", () => {
    const { countdown, advance } = withClock();
    countdown.set(60);
    countdown.start();
    advance(59_500);
    expect([countdown.remainingSeconds, countdown.due]).toEqual([1, false]);
    // One wake-up a minute: the first one after the end pauses at once.
    advance(60_000);
    expect([countdown.remainingSeconds, countdown.due]).toEqual([0, true]);
  });

  it("stopping keeps the time left, and the next start resumes from it", () => {
    const { countdown, advance } = withClock();
    countdown.set(10);
    countdown.start();
    advance(4_200);
    countdown.stop();
    advance(60_000);
    expect([countdown.running, countdown.remainingSeconds]).toEqual([false, 6]);
    countdown.start();
    advance(2_000);
    expect(countdown.remainingSeconds).toBe(4);
  });

  it("starting from nothing is due after one second; the picker cannot change a running one", () => {
    const { countdown, advance } = withClock();
    countdown.start();
    countdown.set(100);
    expect(countdown.due).toBe(false);
    advance(1000);
    expect(countdown.due).toBe(true);
  });

  it("wakes at the next whole second of its own count", () => {
    const { countdown, advance } = withClock();
    countdown.set(5);
    countdown.start();
    advance(1_300);
    expect(countdown.msToNextSecond).toBe(700);
  });

  it.each([
    // chosen seconds, elapsed ms, volume
    [60, 0, 1],
    [60, 50_000, 1],
    [60, 55_000, 0.5],
    [60, 60_000, 0],
    [60, 60_900, 0],
    [4, 0, 1],
    [4, 1_000, 0.75],
    [4, 3_000, 0.25],
  ])("a countdown of %d s, %d ms in, plays at volume %d", (seconds, elapsed, volume) => {
    const { countdown, advance } = withClock();
    countdown.set(seconds);
    countdown.start();
    advance(elapsed);
    expect(countdown.volume).toBeCloseTo(volume, 5);
  });

  it("is at full volume when stopped, and fades from what is left when resumed", () => {
    const { countdown, advance } = withClock();
    countdown.set(20);
    countdown.start();
    advance(15_000);
    expect(countdown.fading).toBe(true);
    countdown.stop();
    expect([countdown.volume, countdown.fading]).toEqual([1, false]);
    countdown.start();
    advance(2_500);
    expect(countdown.volume).toBeCloseTo(0.5, 5);
  });
});
