/*
 * Checks the read-along follower together with its two helpers, the cursor that finds the unit at
 * a position and the label that counts it. The follower gets a fake handler, whose position is
 * worked out from the faked clock, and a fake page visibility. Tests move time on, change the
 * speed, the track or the visibility, and then compare the follower's state, the calls on the
 * handler and the number of pending timers. Because one clock drives both the position and the
 * timers, boundaries can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type PlaybackEvent, ProcessingState } from "../../platform/audio/audio_engine";
import { MediaItem } from "../../platform/audio/media_item";
import { ValueStream } from "../../platform/state/stream";
import { type FollowedHandler, ReadAlong, type Visibility } from "./read_along";
import { unitPlace } from "./read_along_state";
import type { RecitationTimings, TimedUnit } from "./recitation_timings";
import type { RecitedChapter } from "./track_chapters";
import { UnitCursor } from "./unit_cursor";

/**
 * Units are 500 ms apart, and the last ends 1000 ms before the track does, so the tests can look
 * at positions in a gap and after the final unit.
 */
const UNITS: TimedUnit[] = [
  { page: "1.html", id: "heading-1", from: 0, to: 2000 },
  { page: "1.html", id: "v1", from: 2500, to: 6000 },
  { page: "1.html", id: "v2", from: 6500, to: 9000 },
  { page: "2.html", id: "v3", from: 9500, to: 12000 },
];
const TRACK = "https://tracks.test/03.mp3";
const TIMINGS: RecitationTimings = {
  version: 1,
  track: "03.mp3",
  durationMs: 13000,
  units: UNITS,
};
const CHAPTER: RecitedChapter = {
  routeName: "/htmlarchive_3",
  title: "Fasal 3",
  archiveFolder: "downloaded_assets/htmlarchive_3",
  trackIndex: 2,
  trackUrl: TRACK,
};

describe("UnitCursor", () => {
  // A unit takes over 100 ms before its start: v1 starts at 2500 and is current from 2400, v2 from
  // 6400, v3 from 9400. Until then the earlier unit stays current through the gap. The last has no
  // successor and is given up 200 ms before its end, at 11800, after which the answer is -1.
  it.each([
    [0, 0],
    [2399, 0],
    // A seek to a unit's start reported a little early lands on it; the pause after a unit keeps it.
    [2400, 1],
    [6000, 1],
    [6399, 1],
    [6400, 2],
    [9400, 3],
    [11799, 3],
    [11800, -1],
    [50000, -1],
  ])("at %i ms the unit is %i", (position, index) => {
    expect(new UnitCursor(UNITS).at(position)).toBe(index);
  });

  // One cursor takes all six positions, unlike the table above, which makes a new one per row. The
  // jumps go back as well as forward, and past the end and back, so what it remembers from one
  // call must not spoil the next.
  it("finds the unit from the last one found, forwards and backwards", () => {
    const cursor = new UnitCursor(UNITS);
    expect([10000, 100, 7000, 3000, 11900, 0].map((p) => cursor.at(p))).toEqual([
      3, 0, 2, 1, -1, 0,
    ]);
    // The next change is the early takeover of v2 at 6400, not its start at 6500; after the last
    // unit there is none.
    expect(cursor.nextChange(3000)).toBe(6400);
    expect(cursor.nextChange(11900)).toBeUndefined();
  });
});

describe("unitPlace", () => {
  it("counts a unit among the chapter's units of its kind", () => {
    // Headings and verses are counted apart, and verses across pages: v3 is on the second page and
    // is still the third of three.
    expect(UNITS.map((_, i) => unitPlace(UNITS, i))).toEqual([
      "Heading 1 of 1",
      "Verse 1 of 3",
      "Verse 2 of 3",
      "Verse 3 of 3",
    ]);
  });
});

/** A handler whose engine clock runs on the fake timers. */
function fakeHandler() {
  let position = 0;
  let startedAt = 0;
  let playing = false;
  let speed = 1;
  const events = new ValueStream<PlaybackEvent>();
  const now = () => Date.now();
  const player = {
    get position() {
      // The stored position holds only up to startedAt; time since then is added at the current
      // speed. From 2400 at speed 2, 1999 ms later gives 6398, just short of the boundary at 6400.
      return playing ? position + (now() - startedAt) * speed : position;
    },
    get speed() {
      return speed;
    },
    get playing() {
      return playing;
    },
    processingState: ProcessingState.ready,
    playbackEventStream: events,
  };
  const event = () =>
    events.add({
      processingState: player.processingState,
      updateTime: now(),
      updatePosition: player.position,
      bufferedPosition: 0,
      duration: 13000,
      currentIndex: 0,
    });
  const handler: FollowedHandler & {
    mediaItem: ValueStream<MediaItem | undefined>;
    setSpeed(value: number): void;
  } = {
    mediaItem: new ValueStream<MediaItem | undefined>(new MediaItem({ id: TRACK, title: "Fasal" })),
    player,
    seek: vi.fn(async (to: number) => {
      // The target replaces the stored position, and the clock restarts from it, so earlier
      // playing time isn't added again.
      position = to;
      startedAt = now();
      event();
    }),
    play: vi.fn(async () => {
      // Read before startedAt moves: when play is called while already playing, the time since the
      // last start would otherwise be lost.
      position = player.position;
      startedAt = now();
      playing = true;
      event();
    }),
    pause: vi.fn(async () => {
      // Read while still playing, because the getter stops adding elapsed time as soon as playing
      // is false.
      position = player.position;
      playing = false;
      event();
    }),
    setSpeed(value: number) {
      // Banks the time played at the old speed first. Otherwise 2400 ms played at speed 1 would
      // turn into 4800 on switching to 2.
      position = player.position;
      startedAt = now();
      speed = value;
      event();
    },
  };
  return handler;
}

function fakeVisibility() {
  let hidden = false;
  const listeners = new Set<() => void>();
  const visibility: Visibility & { set(value: boolean): void } = {
    hidden: () => hidden,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(value) {
      hidden = value;
      for (const listener of listeners) listener();
    },
  };
  return visibility;
}

describe("ReadAlong", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // "none" stands for a track without timings; passing undefined would bring in the default
  // timings instead.
  async function setUp(timings: RecitationTimings | "none" = TIMINGS) {
    const handler = fakeHandler();
    const visibility = fakeVisibility();
    const handlers = new ValueStream<FollowedHandler | undefined>(handler);
    const readAlong = new ReadAlong({
      handlers,
      chapterOf: (url) => (url === TRACK ? CHAPTER : undefined),
      loadTimings: async () => (timings === "none" ? undefined : timings),
      visibility,
    });
    const seen: Array<string | undefined> = [];
    readAlong.subscribe((state) => seen.push(state?.unit?.id));
    // Moves no time, but lets the promises already under way, such as the loading of timings,
    // finish.
    await vi.advanceTimersByTimeAsync(0);
    return { handler, visibility, handlers, readAlong, seen };
  }

  it("asks for a track's timings only once it is ready, not beside its load", async () => {
    const handler = fakeHandler();
    // The fake's engine state is a plain field.
    const engine = handler.player as { processingState: ProcessingState };
    engine.processingState = ProcessingState.loading;
    const loadTimings = vi.fn(async () => TIMINGS);
    const readAlong = new ReadAlong({
      handlers: new ValueStream<FollowedHandler | undefined>(handler),
      chapterOf: () => CHAPTER,
      loadTimings,
      visibility: fakeVisibility(),
    });
    await handler.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadTimings).not.toHaveBeenCalled();
    // The chapter comes from the track's address alone, so it is known before any timings are.
    expect(readAlong.state?.chapter).toBe(CHAPTER);
    engine.processingState = ProcessingState.ready;
    await handler.play();
    // A second event in the ready state must not ask again; the count below stays at one.
    await handler.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(loadTimings).toHaveBeenCalledTimes(1);
    expect(readAlong.state?.timings).toBe(TIMINGS);
  });

  it("tells each unit once, at its boundary divided by the speed, without polling", async () => {
    const { handler, readAlong, seen } = await setUp();
    readAlong.follow();
    await handler.play();
    expect(readAlong.state?.unit?.id).toBe("heading-1");
    await vi.advanceTimersByTimeAsync(2399);
    expect(readAlong.state?.unit?.id).toBe("heading-1");
    await vi.advanceTimersByTimeAsync(1);
    expect(readAlong.state?.unit?.id).toBe("v1");
    handler.setSpeed(2);
    // 4000 ms of the track to the next boundary, at twice the speed.
    await vi.advanceTimersByTimeAsync(1999);
    expect(readAlong.state?.unit?.id).toBe("v1");
    await vi.advanceTimersByTimeAsync(1);
    expect(readAlong.state?.unit?.id).toBe("v2");
    // A single pending timer, for the next boundary; polling is ruled out.
    expect(vi.getTimerCount()).toBe(1);
    // The same unit may be told again when something else in the state changes, so repeats in a
    // row are dropped. So are undefined entries at the start, since the entry before the first is
    // undefined too.
    expect(seen.filter((id, i) => id !== seen[i - 1])).toEqual(["heading-1", "v1", "v2"]);
  });

  it("runs no timer while nobody follows or the page is hidden, and catches up on return", async () => {
    const { handler, readAlong, visibility } = await setUp();
    await handler.play();
    expect(vi.getTimerCount()).toBe(0);
    const stop = readAlong.follow();
    expect(vi.getTimerCount()).toBe(1);
    visibility.set(true);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(7000);
    // The track has run to 7000, but with no timer the state still shows the unit from before the
    // page was hidden. On return it goes straight to v2, without passing through v1.
    expect(readAlong.state?.unit?.id).toBe("heading-1");
    visibility.set(false);
    expect(readAlong.state?.unit?.id).toBe("v2");
    stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("plays from a unit, and goes back by the 1.5 s rule", async () => {
    const { handler, readAlong } = await setUp();
    readAlong.follow();
    await readAlong.playFrom(2);
    expect(handler.seek).toHaveBeenLastCalledWith(6500);
    expect(handler.play).toHaveBeenCalledTimes(1);
    // Now at 7500, 1000 ms into v2, which is under 1.5 s, so previous goes to v1. After 1600 ms
    // more it is at 4100, 1600 ms into v1, and previous restarts v1 instead.
    await vi.advanceTimersByTimeAsync(1000);
    await readAlong.previous();
    expect(handler.seek).toHaveBeenLastCalledWith(2500);
    await vi.advanceTimersByTimeAsync(1600);
    await readAlong.previous();
    expect(handler.seek).toHaveBeenLastCalledWith(2500);
    await readAlong.next();
    expect(handler.seek).toHaveBeenLastCalledWith(6500);
    expect(readAlong.state?.unit?.id).toBe("v2");
    await readAlong.togglePlay();
    expect(readAlong.state?.playing).toBe(false);
  });

  it("says nothing is recited for a track without timings, another track, or no player", async () => {
    const { handler, readAlong, handlers } = await setUp("none");
    await handler.play();
    expect(readAlong.state?.chapter).toBe(CHAPTER);
    expect(readAlong.state?.unit).toBeUndefined();
    handler.mediaItem.add(new MediaItem({ id: "https://tracks.test/elsewhere.mp3", title: "x" }));
    expect(readAlong.state).toBeUndefined();
    // The known track is put back first, so that the undefined state below can only come from the
    // handler going away.
    handler.mediaItem.add(new MediaItem({ id: TRACK, title: "x" }));
    handlers.add(undefined);
    expect(readAlong.state).toBeUndefined();
  });
});
