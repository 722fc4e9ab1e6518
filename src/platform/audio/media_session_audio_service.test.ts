/*
 * Exercises the media session service from both ends: tests push items, states and durations into
 * a fake handler's streams and read what reaches a fake browser session, or press a card button
 * and read which command reached the handler. The fake session logs writes and throws on values it
 * refuses, so an unwanted write shows in a log and a refused one in the report mock. The setup
 * function joins the fakes to a real service; init must resolve before a test publishes, because
 * it connects the handler. The handler works in milliseconds, the session in seconds.
 */
import { describe, expect, it, vi } from "vitest";
import { ValueStream } from "../state/stream";
import type { AudioServiceConfig } from "./audio_service";
import { BaseAudioHandler } from "./base_audio_handler";
import { MediaItem, type MediaItemFields } from "./media_item";
import { MediaSessionAudioService } from "./media_session_audio_service";
import type { MediaSessionAudioServiceOptions, MediaSessionLike } from "./media_session_card";
import { AudioProcessingState, PlaybackState, type PlaybackStateFields } from "./playback_state";

const DEFAULT_ART = "icons/cover_512.png";

const CONFIG: AudioServiceConfig = {
  resumeOnNotificationClick: true,
  notificationChannelId: "recitation",
  notificationChannelName: "Recitation",
  notificationIcon: "mipmap/ic_launcher",
  notificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: false,
  leaveForegroundOnPause: true,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/** Records what the app tells the session and refuses bad values the way browsers do. */
class FakeSession implements MediaSessionLike {
  /**
   * Logs assignments, repeats and null included, while the getter gives just the latest value. A
   * test can thus tell a needless rewrite of the same card from no write.
   */
  readonly metadataWrites: (MediaMetadata | null)[] = [];
  readonly playbackStates: MediaSessionPlaybackState[] = [];
  /**
   * A null value means the action was hidden on purpose; a missing key means registration threw or
   * did not happen.
   */
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler | null>();
  /** Accepted calls; `undefined` is a clear. */
  readonly positions: (MediaPositionState | undefined)[] = [];
  /**
   * Starting values go straight into the private fields and stay out of the logs, so a leading
   * null or "paused" in a log was written by the service.
   */
  #metadata: MediaMetadata | null = null;
  #playbackState: MediaSessionPlaybackState = "none";

  constructor(private readonly unknownAction?: MediaSessionAction) {}

  get metadata(): MediaMetadata | null {
    return this.#metadata;
  }
  set metadata(value: MediaMetadata | null) {
    this.metadataWrites.push(value);
    this.#metadata = value;
  }
  get playbackState(): MediaSessionPlaybackState {
    return this.#playbackState;
  }
  set playbackState(value: MediaSessionPlaybackState) {
    this.playbackStates.push(value);
    this.#playbackState = value;
  }

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Throwing before the map is touched leaves the unknown action without a key, which the
    // registration test relies on.
    if (action === this.unknownAction) {
      throw new TypeError(`The provided value '${action}' is not a valid enum value`);
    }
    this.handlers.set(action, handler);
  }

  setPositionState(state?: MediaPositionState): void {
    // No argument and an empty object both count as a clear, logged as undefined so that it
    // differs from no call at all.
    if (state === undefined || Object.keys(state).length === 0) {
      this.positions.push(undefined);
      return;
    }
    // The defaults serve the checks below only. The log keeps the state as it was passed, so a
    // test that expects playbackRate 1 needs the service to have sent it.
    const { duration, position = 0, playbackRate = 1 } = state;
    // Infinity and 0 get through this check, so the rows that expect those durations to be skipped
    // pass only if the service itself holds the call back.
    if (duration === undefined || Number.isNaN(duration) || duration < 0) {
      throw new TypeError("The duration must be provided and must not be negative.");
    }
    // Position and duration are compared in the same unit, seconds: position 90 with duration 60
    // throws, while position 60 is accepted as the very end.
    if (!Number.isFinite(position) || position < 0 || position > duration) {
      throw new TypeError("The provided position cannot be negative or greater than the duration.");
    }
    if (!Number.isFinite(playbackRate) || playbackRate === 0) {
      throw new TypeError("The provided playbackRate cannot be 0.");
    }
    this.positions.push(state);
  }

  /** Presses a card button as the browser would. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    const handler = this.handlers.get(action);
    // Hidden and unregistered actions both throw here, so a press that reaches nothing fails the
    // test at once.
    if (!handler) throw new Error(`No handler for ${action}`);
    handler({ action, ...details });
  }
}

/**
 * Stands in for the MediaMetadata constructor. The chapterInfo key is copied only when the caller
 * gave one, because toHaveProperty would also find a key whose value is undefined.
 */
function fakeMetadata(init: MediaMetadataInit & { chapterInfo?: unknown }): MediaMetadata {
  return {
    title: init.title ?? "",
    artist: init.artist ?? "",
    album: init.album ?? "",
    artwork: init.artwork ?? [],
    ...("chapterInfo" in init ? { chapterInfo: init.chapterInfo } : {}),
  };
}

class TestHandler extends BaseAudioHandler {
  /**
   * One entry per command: its name, then its arguments, as in ["seek", 12500].
   */
  readonly calls: unknown[][] = [];
  readonly duration = new ValueStream<number | undefined>(undefined);
  /**
   * While set, commands are still recorded but return a promise rejected with this error, the way
   * a refused play() fails: later, not by a throw.
   */
  failure: Error | undefined;

  override get engineDuration(): ValueStream<number | undefined> {
    return this.duration;
  }

  #record(...call: unknown[]): Promise<void> {
    this.calls.push(call);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }

  override play = () => this.#record("play");
  override pause = () => this.#record("pause");
  override seek = (position: number) => this.#record("seek", position);
  override skipToNext = () => this.#record("skipToNext");
  override skipToPrevious = () => this.#record("skipToPrevious");
  override stop = () => this.#record("stop");

  /**
   * Builds a fresh state from the given fields alone; nothing carries over from the previous
   * publish. A test that needs continuity must merge the fields itself. updateTime is 0 unless the
   * caller overrides it.
   */
  publish(fields: Partial<PlaybackStateFields>): void {
    this.playbackState.add(new PlaybackState({ updateTime: 0, ...fields }));
  }
}

/**
 * Options are spread last, so a key given as undefined removes the default instead of keeping it;
 * tests use this to run without createMetadata or report. A test that passes its own mediaSession
 * must inspect that one, since the returned session is then not connected.
 */
async function setup(
  options: Partial<MediaSessionAudioServiceOptions> & { unknownAction?: MediaSessionAction } = {},
) {
  const session = new FakeSession(options.unknownAction);
  const report = vi.fn();
  const service = new MediaSessionAudioService({
    mediaSession: session,
    createMetadata: fakeMetadata,
    defaultArtwork: DEFAULT_ART,
    resolveUrl: (uri) => (uri.startsWith("asset:///") ? uri.slice("asset:///".length) : undefined),
    report,
    ...options,
  });
  const handler = await service.init(() => new TestHandler(), CONFIG);
  return { session, service, handler, report };
}

/**
 * The id is fixed, so two items made here are equal by MediaItem.equals even when their titles
 * differ. Pass another id to stand for a change of track.
 */
function item(fields: Partial<MediaItemFields> = {}): MediaItem {
  return new MediaItem({ id: "https://example.test/01.mp3", title: "Dawn", ...fields });
}

const ready = { processingState: AudioProcessingState.ready };

describe("metadata", () => {
  // Columns: case name, item fields, expected card fields, expected artwork. The image type
  // follows the file extension with the query left out, so "a.jpg?v=2" gives image/jpeg; for a
  // data address it comes from the address itself.
  it.each<[string, Partial<MediaItemFields>, Partial<MediaMetadata>, MediaImage]>([
    [
      "web art, its own artist and album",
      { artist: "Reader", album: "Morning", artUri: "https://example.test/a.jpg?v=2" },
      { artist: "Reader", album: "Morning" },
      { src: "https://example.test/a.jpg?v=2", sizes: "512x512", type: "image/jpeg" },
    ],
    [
      "no art: the default; no artist: the subtitle",
      { displaySubtitle: "Chapter 1" },
      { artist: "Chapter 1", album: "" },
      { src: DEFAULT_ART, sizes: "512x512", type: "image/png" },
    ],
    [
      "a device file: the default",
      { artUri: "file:///data/user/0/covers/1.png" },
      { artist: "", album: "" },
      { src: DEFAULT_ART, sizes: "512x512", type: "image/png" },
    ],
    [
      "a packaged file, resolved",
      { artUri: "asset:///covers/2.webp" },
      {},
      { src: "covers/2.webp", sizes: "512x512", type: "image/webp" },
    ],
    [
      "a data address",
      { artUri: "data:image/jpeg;base64,AAAA" },
      {},
      { src: "data:image/jpeg;base64,AAAA", sizes: "512x512", type: "image/jpeg" },
    ],
    [
      "a blob, whose type no name tells",
      { artUri: "blob:https://example.test/5b1c" },
      {},
      { src: "blob:https://example.test/5b1c", sizes: "512x512" },
    ],
  ])("%s", async (_, fields, expected, artwork) => {
    const { session, handler } = await setup();
    handler.mediaItem.add(item(fields));
    // Blank artist and album are the baseline and a row overrides them. The comparison ignores
    // keys whose value is undefined, so a blob's image may lack a type or hold an undefined one.
    expect(session.metadata).toEqual({
      title: "Dawn",
      artist: "",
      album: "",
      ...expected,
      artwork: [artwork],
    });
  });

  it("follows the current item, is null without one, and is not rewritten for the same card", async () => {
    const { session, handler } = await setup();
    // Connecting a handler that has no item yet already writes null once, which is why the log
    // below starts with it.
    expect(session.metadataWrites).toEqual([null]);

    const first = item({ artist: "Reader" });
    handler.mediaItem.add(first);
    // Only the duration becomes known: the card stays, so its art is not fetched again.
    handler.mediaItem.add(first.copyWith({ duration: 60_000 }));
    handler.mediaItem.add(item({ id: "https://example.test/02.mp3", title: "Noon" }));
    handler.mediaItem.add(undefined);

    // Five writes would appear if the copy with a duration rewrote the card; the single "Dawn"
    // shows that it did not.
    expect(session.metadataWrites.map((m) => m?.title ?? null)).toEqual([
      null,
      "Dawn",
      "Noon",
      null,
    ]);
  });

  it("shows the default art when the browser refuses an item's art address", async () => {
    // Plays a constructor that throws on a malformed image address. The default art has no
    // bracket, so a second attempt with it succeeds, and the recovery must not count as a reported
    // error.
    const refusing = (init: MediaMetadataInit) => {
      if (init.artwork?.some((image) => image.src.includes("["))) {
        throw new TypeError("Failed to construct 'MediaMetadata': Invalid URL");
      }
      return fakeMetadata(init);
    };
    const { session, handler, report } = await setup({ createMetadata: refusing });
    handler.mediaItem.add(item({ artUri: "https://[broken/cover.png" }));
    expect(session.metadata?.artwork).toEqual([
      { src: DEFAULT_ART, sizes: "512x512", type: "image/png" },
    ]);
    expect(report).not.toHaveBeenCalled();
  });
});

describe("chapters of a track", () => {
  const chapters = [
    { title: "Heading 1", startTime: 350 },
    { title: "Verse 1", startTime: 4630 },
  ];

  it("lists an item's chapters, in seconds, where the browser has chapterInfo", async () => {
    const { session, handler } = await setup({ chapterInfo: true });
    handler.mediaItem.add(item({ extras: { chapters } }));
    // Start times are divided by 1000 on the way to the card: 350 ms becomes 0.35 s and 4630 ms
    // becomes 4.63 s. The cast is there to read a field that the declared metadata type may not
    // have.
    expect((session.metadata as MediaMetadataInit & { chapterInfo?: unknown }).chapterInfo).toEqual(
      [
        { title: "Heading 1", startTime: 0.35 },
        { title: "Verse 1", startTime: 4.63 },
      ],
    );
  });

  // One bad chapter discards the whole list: a startTime of -1 makes chaptersOf return undefined,
  // just as extras without the chapters key do.
  it.each([
    ["a browser without chapterInfo", false, { chapters }],
    ["malformed chapters", true, { chapters: [{ title: "Verse 1", startTime: -1 }] }],
    ["no chapters", true, {}],
  ])("leaves the card as it was for %s", async (_, chapterInfo, extras) => {
    const { session, handler } = await setup({ chapterInfo });
    handler.mediaItem.add(item({ extras }));
    expect(session.metadata).not.toHaveProperty("chapterInfo");
  });
});

describe("playbackState", () => {
  // The playing flag decides, except that completed and error show "paused" even when it is true.
  // Idle and loading with playing true stay "playing", so the card does not flicker to paused
  // between tracks.
  it.each<[AudioProcessingState, boolean, MediaSessionPlaybackState]>([
    [AudioProcessingState.ready, true, "playing"],
    [AudioProcessingState.buffering, true, "playing"],
    [AudioProcessingState.loading, true, "playing"],
    [AudioProcessingState.ready, false, "paused"],
    [AudioProcessingState.completed, true, "paused"],
    [AudioProcessingState.idle, true, "playing"],
    [AudioProcessingState.idle, false, "paused"],
    [AudioProcessingState.error, true, "paused"],
  ])("%s, playing %s → %s", async (processingState, playing, expected) => {
    const { session, handler } = await setup();
    handler.publish({ processingState, playing });
    expect(session.playbackState).toBe(expected);
  });

  it("is set on every change, never left at none", async () => {
    const { session, handler } = await setup();
    handler.publish({ ...ready, playing: true });
    handler.publish({ ...ready, playing: false });
    handler.publish({ processingState: AudioProcessingState.completed, playing: true });
    // Three publishes give four entries because connecting the handler writes the first "paused".
    // The last two are equal, which shows that a repeated value is written again, not dropped.
    expect(session.playbackStates).toEqual(["paused", "playing", "paused", "paused"]);
  });
});

describe("position state", () => {
  // Inputs are in milliseconds and the expected triple is duration, position and rate as the
  // session gets them: 300,000 and 12,500 become 300 and 12.5. An expected undefined means that no
  // position was accepted.
  it.each<[string, { item?: number; engine?: number; position?: number; speed?: number }, unknown]>(
    [
      [
        "a plain case, in seconds",
        { item: 300_000, position: 12_500, speed: 1.5 },
        [300, 12.5, 1.5],
      ],
      ["the engine's duration when the item has none", { engine: 120_000 }, [120, 0, 1]],
      ["the item's duration before the engine's", { item: 90_000, engine: 91_000 }, [90, 0, 1]],
      ["NaN duration: skipped", { item: Number.NaN }, undefined],
      ["infinite duration: skipped", { engine: Number.POSITIVE_INFINITY }, undefined],
      ["negative duration: skipped", { item: -1 }, undefined],
      ["zero duration: skipped", { item: 0 }, undefined],
      ["position past the end: the end", { item: 60_000, position: 90_000 }, [60, 60, 1]],
      ["negative position: 0", { item: 60_000, position: -500 }, [60, 0, 1]],
      ["NaN position: 0", { item: 60_000, position: Number.NaN }, [60, 0, 1]],
      ["rate 0: 1", { item: 60_000, speed: 0 }, [60, 0, 1]],
      ["NaN rate: 1", { item: 60_000, speed: Number.NaN }, [60, 0, 1]],
    ],
  )("%s", async (_, { item: duration, engine, position, speed }, expected) => {
    const { session, handler, report } = await setup();
    handler.publish({ ...ready, updatePosition: position, speed });
    handler.duration.add(engine);
    handler.mediaItem.add(item({ duration }));

    // Only the final entry counts, since the three pushes above may cause more than one call. The
    // guard lets an empty log yield undefined, and the report check below rules out a call that
    // was made but refused.
    const last = session.positions.at(-1);
    expect(last && [last.duration, last.position, last.playbackRate]).toEqual(expected);
    expect(report).not.toHaveBeenCalled();
  });

  it("is told of plays, pauses, seeks, speeds, stalls and tracks, not of ticks", async () => {
    // The mocked clock and a state's updateTime move together, so the elapsed time between steps
    // is exact and does not depend on how fast the test runs.
    const clock = vi.spyOn(performance, "now");
    const { session, handler } = await setup();
    handler.mediaItem.add(item({ duration: 300_000 }));
    // Each step changes the state before it; the clock reads the step's time.
    const steps: [string, number, Partial<PlaybackStateFields>, boolean][] = [
      ["play", 0, { ...ready, playing: true, queueIndex: 0 }, true],
      ["tick", 250, { updatePosition: 250 }, false],
      ["late tick", 1_000, { updatePosition: 900 }, false],
      ["more buffered", 1_000, { bufferedPosition: 9_000 }, false],
      ["seek", 1_500, { updatePosition: 60_000 }, true],
      ["speed", 2_000, { updatePosition: 60_500, speed: 2 }, true],
      ["tick at that speed", 2_500, { updatePosition: 61_500 }, false],
      [
        "stall",
        3_000,
        { processingState: AudioProcessingState.buffering, updatePosition: 62_500 },
        true,
      ],
      ["stalled tick", 4_000, {}, false],
      ["resume", 4_500, ready, true],
      ["pause", 5_000, { playing: false, updatePosition: 63_500 }, true],
      ["paused tick", 6_000, {}, false],
      ["another track, same offset", 7_000, { queueIndex: 1 }, true],
      [
        "completed",
        8_000,
        { processingState: AudioProcessingState.completed, playing: true, updatePosition: 300_000 },
        true,
      ],
    ];
    let fields: Partial<PlaybackStateFields> = {};
    // A tick is quiet when it lies near where playback should be by now. At 1,000 ms a position of
    // 900 is close enough to 1,000, but 60,000 at 1,500 ms is a seek. At speed 2, the 500 ms after
    // 60,500 lead to 61,500, so that tick is quiet. The stall at 62,500 is also right on course;
    // it is told because the processing state changed.
    for (const [step, time, change, told] of steps) {
      clock.mockReturnValue(time);
      // Changes pile up, so speed 2 set in the middle still holds at the end, and the final
      // expected playbackRate is 2.
      fields = { ...fields, ...change, updateTime: time };
      const before = session.positions.length;
      handler.publish(fields);
      // The step name is part of both objects so that a failure says which step went wrong.
      expect({ step, told: session.positions.length > before }).toEqual({ step, told });
    }
    expect(session.positions.at(-1)).toEqual({ duration: 300, position: 300, playbackRate: 2 });
  });

  it("follows the duration as it becomes known, and clears it for a track without one", async () => {
    const { session, handler } = await setup();
    handler.publish({ ...ready, updatePosition: 5_000, queueIndex: 0 });
    // With no duration known there is nothing to send, and nothing to clear either, so the log
    // stays empty.
    expect(session.positions).toEqual([]);

    handler.mediaItem.add(item());
    handler.duration.add(200_000);
    handler.duration.add(200_000);
    const known = item().copyWith({ duration: 200_000 });
    handler.mediaItem.add(known);
    handler.mediaItem.add(known.copyWith({ duration: 210_000 }));
    // The item's own 210,000 ms takes precedence, so losing the engine's duration changes nothing.
    // The next item has none of its own, and only then is the position cleared.
    handler.duration.add(undefined);
    handler.mediaItem.add(item({ id: "https://example.test/02.mp3" }));

    expect(session.positions).toEqual([
      { duration: 200, position: 5, playbackRate: 1 },
      { duration: 210, position: 5, playbackRate: 1 },
      undefined,
    ]);
  });

  it("reports a browser that still refuses, and goes on with the rest", async () => {
    const session = new FakeSession();
    const refusal = new DOMException("not now", "InvalidStateError");
    // Assigning on the instance shadows the class method, so this session refuses even valid
    // positions while its metadata and playback state still work.
    session.setPositionState = () => {
      throw refusal;
    };
    const { handler, report } = await setup({ mediaSession: session });
    handler.mediaItem.add(item({ duration: 60_000 }));
    handler.publish({ ...ready, playing: true });
    expect(report).toHaveBeenCalledWith(refusal);
    expect(session.metadata?.title).toBe("Dawn");
    expect(session.playbackState).toBe("playing");
  });
});

describe("actions", () => {
  // Seek times arrive in seconds and reach the handler in milliseconds: 12.5 becomes 12,500.
  it.each<[MediaSessionAction, Partial<MediaSessionActionDetails>, unknown[]]>([
    ["previoustrack", {}, ["skipToPrevious"]],
    ["play", {}, ["play"]],
    ["pause", {}, ["pause"]],
    ["stop", {}, ["stop"]],
    ["nexttrack", {}, ["skipToNext"]],
    ["seekto", { seekTime: 12.5 }, ["seek", 12_500]],
  ])("%s → %j", async (action, details, call) => {
    const { session, handler } = await setup();
    session.press(action, details);
    expect(handler.calls).toEqual([call]);
  });

  it("hides the skip-by-interval buttons", async () => {
    const { session } = await setup();
    // A missing entry would be undefined and fail this check, so the action must have been
    // registered explicitly with null.
    expect(session.handlers.get("seekbackward")).toBeNull();
    expect(session.handlers.get("seekforward")).toBeNull();
  });

  it("registers every other action when the browser does not know one", async () => {
    // "previoustrack" is the first action registered, so one try block around the whole loop would
    // lose the others as well.
    const { session } = await setup({ unknownAction: "previoustrack" });
    expect([...session.handlers.keys()].sort()).toEqual(
      ["nexttrack", "pause", "play", "seekbackward", "seekforward", "seekto", "stop"].sort(),
    );
  });

  it("reports a command that fails instead of leaving its rejection unhandled", async () => {
    const { session, handler } = await setup({ report: undefined });
    const failure = new Error("play() refused");
    handler.failure = failure;
    // The spy must be in place before the press. The promise resolves with the first argument of
    // the console.error call, and awaiting it gives the rejected command time to be reported.
    const logged = new Promise((resolve) => {
      vi.spyOn(console, "error").mockImplementation(resolve);
    });
    session.press("play");
    await expect(logged).resolves.toBe(failure);
  });
});

describe("init", () => {
  it("runs the builder once and hands the previous handler's place to the new one", async () => {
    const { session, service, handler: old } = await setup();
    old.mediaItem.add(item({ title: "Old" }));
    const builder = vi.fn(() => new TestHandler());
    const current = await service.init(builder, CONFIG);
    expect(builder).toHaveBeenCalledTimes(1);

    // A listener left on an old stream would let a replaced handler keep writing to the card.
    for (const stream of [old.playbackState, old.mediaItem, old.duration]) {
      expect(stream.hasListeners).toBe(false);
    }
    // The new handler has no item yet, so the card of the old one must be gone rather than linger.
    expect(session.metadata).toBeNull();
    const writes = [session.metadataWrites.length, session.playbackStates.length];
    old.mediaItem.add(item({ title: "Stale" }));
    old.publish({ ...ready, playing: true });
    expect([session.metadataWrites.length, session.playbackStates.length]).toEqual(writes);

    // The press goes to the handler connected at that moment, although the action handlers may
    // have been registered while the old one was in place.
    session.press("play");
    expect(old.calls).toEqual([]);
    expect(current.calls).toEqual([["play"]]);
  });

  // The first row passes the key as undefined, the second leaves it out so that the service looks
  // for the browser's own session.
  it.each<[string, MediaSessionAudioServiceOptions]>([
    ["no session given", { mediaSession: undefined, defaultArtwork: DEFAULT_ART }],
    ["the browser's own, where it has none", { defaultArtwork: DEFAULT_ART }],
  ])("resolves with the handler and lets it play with %s", async (_, options) => {
    const errors = vi.spyOn(console, "error");
    const service = new MediaSessionAudioService(options);
    const handler = new TestHandler();
    await expect(service.init(() => handler, CONFIG)).resolves.toBe(handler);
    handler.mediaItem.add(item({ duration: 60_000, artUri: "https://example.test/a.png" }));
    handler.publish({ ...ready, playing: true });
    expect(errors).not.toHaveBeenCalled();
  });

  // Metadata needs a constructor, but the playback state and position do not, so the lack of one
  // must not hold the other two back.
  it("keeps the play state and bar where the browser has a session but no MediaMetadata", async () => {
    const { session, handler } = await setup({ createMetadata: undefined });
    handler.mediaItem.add(item({ duration: 60_000 }));
    handler.publish({ ...ready, playing: false });
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe("paused");
    expect(session.positions).toEqual([{ duration: 60, position: 0, playbackRate: 1 }]);
  });
});
