import { describe, expect, it } from "vitest";
import {
  LoopMode,
  type PlaybackEvent,
  ProcessingState,
} from "../../../platform/audio/audio_engine";
import { StreamController, ValueStream } from "../../../platform/state/stream";
import { AppRepeat } from "./app_repeat";
import { RepeatDriver, type RepeatEngine } from "./repeat_driver";
import type { RepeatPlan } from "./repeat_session";

const UNITS = [
  { page: "1.html", id: "v1", from: 0, to: 2_000 },
  { page: "1.html", id: "v2", from: 2_500, to: 5_000 },
  { page: "1.html", id: "v3", from: 5_500, to: 8_000 },
];
const PLAN: RepeatPlan = { kind: "each", from: 1, to: 1, times: 3, pause: 1 };

/** The engine at the platform seam: its state as fields, what was asked of it in `asked`. */
function fakeEngine() {
  const events = new ValueStream<PlaybackEvent>(event(0));
  const positions = new StreamController<number>();
  const asked: string[] = [];
  const engine = {
    currentIndex: 0 as number | undefined,
    speed: 2,
    loopMode: LoopMode.off as LoopMode,
    playing: true,
    processingState: ProcessingState.ready as ProcessingState,
    clockStream: positions,
    playbackEventStream: events,
    seek: async (position: number | undefined) => void asked.push(`seek ${position}`),
    play: async () => void asked.push("play"),
    setVolume: async (volume: number) => void asked.push(`volume ${volume}`),
    setSpeed: async (speed: number) => {
      engine.speed = speed;
      asked.push(`speed ${speed}`);
    },
  } satisfies RepeatEngine;
  return {
    engine,
    asked,
    at: (position: number) => positions.add(position),
    changed: () => events.add(event(engine.currentIndex)),
  };
}

function event(currentIndex: number | undefined): PlaybackEvent {
  return {
    processingState: ProcessingState.ready as ProcessingState,
    updateTime: 0,
    updatePosition: 0,
    bufferedPosition: 0,
    duration: 10_000,
    currentIndex,
  };
}

function running(now = () => 10_000) {
  const fake = fakeEngine();
  const held: (number | undefined)[] = [];
  const driver = new RepeatDriver(fake.engine, UNITS, PLAN, {
    now,
    holdSpeed: (speed) => held.push(speed),
  });
  const said: unknown[] = [];
  driver.subscribe((status) => said.push(status));
  driver.start();
  return { ...fake, driver, said, held };
}

describe("a repeat on the playing track", () => {
  it("runs on the engine's positions: the silent pause at the person's speed, then the verse again", () => {
    const { asked, at, driver, held } = running();
    expect(asked).toEqual(["seek 2500"]);
    at(2_600);
    at(4_950);
    expect(asked.slice(1)).toEqual(["volume 0", "speed 2", "seek 2500"]);
    // What is kept and shown as the person's speed stays theirs meanwhile.
    expect(held).toEqual([2]);
    at(4_950);
    expect(asked.slice(4)).toEqual(["speed 2", "volume 1", "seek 2500"]);
    expect(held).toEqual([2, undefined]);
    expect(driver.state).toMatchObject({ unit: 1, round: 2, pausing: false });
  });

  it.each([
    [
      "another track becomes current",
      (f: ReturnType<typeof fakeEngine>) => {
        f.engine.currentIndex = 1;
        f.changed();
      },
    ],
    [
      "the loop mode changes",
      (f: ReturnType<typeof fakeEngine>) => {
        f.engine.loopMode = LoopMode.one;
        f.changed();
      },
    ],
    [
      "playback stops",
      (f: ReturnType<typeof fakeEngine>) => {
        f.engine.processingState = ProcessingState.idle;
        f.changed();
      },
    ],
    ["the person seeks to another verse", (f: ReturnType<typeof fakeEngine>) => f.at(7_000)],
  ])("ends when %s, mid-pause, and gives the sound and speed back", (_, happen) => {
    const f = running();
    f.at(4_950); // The pause begins: silent, the verse again.
    f.at(2_500); // The engine says where its seek landed.
    happen(f);
    expect(f.driver.isClosed).toBe(true);
    expect(f.said.at(-1)).toBeUndefined();
    expect(f.asked.slice(-2)).toEqual(["speed 2", "volume 1"]);
    const before = f.asked.length;
    f.at(4_950);
    expect(f.asked).toHaveLength(before);
  });

  it("a position from before its own seek does not end it; the same one later does", () => {
    let clock = 10_000;
    const f = running(() => clock);
    f.at(300); // Still the old place, just after the driver's first seek.
    expect(f.driver.isClosed).toBe(false);
    clock += 2_000;
    f.at(300);
    expect(f.driver.isClosed).toBe(true);
  });

  it("a speed the person picks between verses is the one the pause follows", () => {
    const f = running();
    f.engine.speed = 1;
    f.changed();
    f.at(4_950);
    expect(f.asked.slice(-3)).toEqual(["volume 0", "speed 1", "seek 2500"]);
  });
});

describe("the app's repeat", () => {
  it("one at a time; over with a new handler, and says so", () => {
    const fake = fakeEngine();
    let news = () => {};
    const repeat = new AppRepeat({
      current: () => ({ player: fake.engine, heldSpeed: undefined }),
      subscribe: (listener) => {
        news = listener;
        return () => {};
      },
    });
    expect(repeat.start("03.mp3", UNITS, PLAN)).toBe(true);
    expect(repeat.state).toMatchObject({ trackUrl: "03.mp3", status: { unit: 1, round: 1 } });
    repeat.start("03.mp3", UNITS, { ...PLAN, from: 2, to: 2 });
    expect(repeat.state?.status.unit).toBe(2);
    fake.at(5_600);
    expect(repeat.state?.status.unit).toBe(2);
    news();
    expect(repeat.state).toBeUndefined();
    fake.at(7_950);
    expect(fake.asked.at(-1)).toBe("seek 5500");
  });
});
