/*
 * Drives the audio handler against a fake engine and checks both sides of it: the commands the
 * engine receives, in order, and the queue, current item, playback state and errors the handler
 * publishes. Each test gets a fresh engine and global player cubit. `start` waits until the first
 * load and its retries are over; tests that must hear errors from that load build the handler
 * themselves and listen before waiting. The later groups turn on the armed flag: a reported error
 * disarms it, and recovery arms it again.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeAudioEngine } from "../../tests/unit/support/fake_audio_engine";
import { trackItems } from "../../tests/unit/support/tracks";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { LoopMode, ProcessingState } from "../platform/audio/audio_engine";
import { MediaItem } from "../platform/audio/media_item";
import { AudioProcessingState, AudioServiceRepeatMode } from "../platform/audio/playback_state";
import type { ErrorState } from "./active_player_state";
import { RegularAudioHandler } from "./regular_audio_handler";

let engine: FakeAudioEngine;
let global: GlobalAudioPlayerCubit;

beforeEach(() => {
  engine = new FakeAudioEngine();
  global = new GlobalAudioPlayerCubit();
});

async function start(index = 0, items = trackItems(10)) {
  // The factory hands over the engine that `beforeEach` made, so a test can set up failures on it
  // before calling `start` and read its calls afterwards.
  const handler = new RegularAudioHandler(global, index, items, () => engine);
  await handler.initialized;
  return handler;
}

/**
 * The returned array keeps filling as errors arrive. To catch those of the first load, call this
 * before awaiting `initialized`.
 */
function errorsOf(handler: RegularAudioHandler): ErrorState[] {
  const seen: ErrorState[] = [];
  handler.errorStates.listen((record) => seen.push(record));
  return seen;
}

describe("starting", () => {
  it("publishes the queue, sets the list at the start index and follows the engine's current item", async () => {
    const items = trackItems(10);
    const handler = await start(2, items);
    expect(handler.queue.value).toEqual(items);
    expect(engine.calls).toEqual(["setAudioSource 2"]);
    expect(engine.sequence.map((s) => s.address)).toEqual(items.map((i) => i.id));
    // Compared by identity: the engine's source carries the very item that was passed in, and the
    // current item is the very record in the queue.
    expect(engine.sequence[2]!.tag).toBe(items[2]);
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    // No command goes to the handler here; it has to notice by itself that the engine moved from
    // item 2 to item 3.
    engine.finishTrack();
    expect(handler.mediaItem.value?.id).toBe(items[3]!.id);
  });

  // Columns after the name: tracks that keep failing, tracks that fail once, the picked index, the
  // load attempts in order, and the index landed on. In the third row track 2 is tried a third
  // time, since the walk from item 0 does not leave out the picked one. In the last row item 5
  // fails too, yet the engine stays there because the walk ends with it.
  it.each([
    ["the start track fails once: it is tried again and plays", [], [2], 2, [2, 2], 2],
    ["the start track fails, the first track loads", [2], [], 2, [2, 2, 0], 0],
    ["the first three fail", [0, 1, 2], [], 2, [2, 2, 0, 1, 2, 3], 3],
    [
      "the first six fail: retries stop after item 5",
      [0, 1, 2, 3, 4, 5, 6],
      [],
      6,
      [6, 6, 0, 1, 2, 3, 4, 5],
      5,
    ],
  ])(
    "retries a failed start with the picked track once, then from item 0 up to item 5: %s",
    async (_, failing, failingOnce, index, tried, landed) => {
      engine.failing = new Set(failing);
      engine.failingOnce = new Set(failingOnce);
      const handler = await start(index);
      expect(engine.calls.filter((call) => call.startsWith("setAudioSource"))).toEqual(
        tried.map((i) => `setAudioSource ${i}`),
      );
      expect(engine.currentIndex).toBe(landed);
      expect(handler.mediaItem.value).toBe(handler.queue.value[landed]);
    },
  );

  it("does not retry a load the engine called off", async () => {
    const handler = new RegularAudioHandler(global, 2, trackItems(5), () => engine);
    engine.abortNextLoad = true;
    await handler.initialized;
    // A load that failed would show a second "setAudioSource 2" here; one that was called off must
    // leave the single call.
    expect(engine.calls).toEqual(["setAudioSource 2"]);
  });

  it("stops retrying at the end of a short list", async () => {
    // With two items the walk ends at index 1, well before the limit of item 5: the picked track
    // twice, then 0 and 1.
    engine.failing = new Set([0, 1]);
    await start(1, trackItems(2));
    expect(engine.calls.filter((call) => call.startsWith("setAudioSource"))).toEqual([
      "setAudioSource 1",
      "setAudioSource 1",
      "setAudioSource 0",
      "setAudioSource 1",
    ]);
  });

  it("says once that the start track failed, even when a retry plays another", async () => {
    // Five attempts fail (2, 2, 0, 1, 2) before track 3 loads, and still a single record may come
    // out.
    engine.failing = new Set([0, 1, 2]);
    const handler = new RegularAudioHandler(global, 2, trackItems(10), () => engine);
    const seen = errorsOf(handler);
    await handler.initialized;
    expect(seen.map((e) => [e.title, e.message])).toEqual([
      ["Track Error", "An error has occurred while trying to play audio tack"],
    ]);
  });

  it("says once that nothing could be loaded when every attempt fails, and stops asking to play", async () => {
    engine.failing = new Set([0, 1, 2]);
    const handler = new RegularAudioHandler(global, 1, trackItems(3), () => engine);
    const seen = errorsOf(handler);
    // Playing is asked for before the load has settled. As none of the three tracks can load, the
    // handler has to take that request back, or the engine would go on wanting to play.
    engine.keepPlayingOnLoadFailure = true;
    await engine.play();
    await handler.initialized;
    expect(seen).toHaveLength(1);
    expect(engine.playing).toBe(false);
  });

  it("hands empty and relative addresses to the engine as they are: their tracks fail there, one by one", async () => {
    const ids = ["", "recitation/02.mp3", "https://tracks.test/03.mp3"];
    const items = ids.map((id, i) => new MediaItem({ id, title: "Fasal", artist: `#${i + 1}` }));
    const handler = new RegularAudioHandler(global, 2, items, () => engine);
    const seen = errorsOf(handler);
    await handler.initialized;
    // The start track is the one with a full address, so starting raises no error. The other two
    // stay in the sequence at their own places, which keeps queue and engine indexes equal.
    expect(seen).toEqual([]);
    expect(engine.sequence.map((source) => source.address)).toEqual(ids);
    expect(engine.calls).toEqual(["setAudioSource 2"]);
  });
});

describe("the playback state record", () => {
  it("has previous, play or pause, stop and next, with the compact three", async () => {
    const handler = await start(0);
    // A function, so that the labels are read afresh from the latest record after each command.
    const labels = () => handler.playbackState.value.controls.map((c) => c.label);
    expect(labels()).toEqual(["Previous", "Play", "Stop", "Next"]);
    await handler.play();
    expect(labels()).toEqual(["Previous", "Pause", "Stop", "Next"]);
    const state = handler.playbackState.value;
    // These are places in the controls list: Previous, Play or Pause, and Next. Stop, at 2, is
    // left out, so reordering the controls means changing these numbers as well.
    expect(state.compactControlIndices).toEqual([0, 1, 3]);
    expect(state.systemActions).toEqual(["seek"]);
    expect(state.playing).toBe(true);
    expect(state.processingState).toBe(AudioProcessingState.ready);
    expect(state.queueIndex).toBe(0);
  });

  // The engine gets the same loop for `group` as for `all`, so `group` is shown back as `all`.
  it.each([
    [AudioServiceRepeatMode.none, LoopMode.off, AudioServiceRepeatMode.none],
    [AudioServiceRepeatMode.one, LoopMode.one, AudioServiceRepeatMode.one],
    [AudioServiceRepeatMode.all, LoopMode.all, AudioServiceRepeatMode.all],
    [AudioServiceRepeatMode.group, LoopMode.all, AudioServiceRepeatMode.all],
  ])("repeat mode %s loops the engine %s and shows %s", async (mode, loop, shown) => {
    const handler = await start(0);
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState.value.repeatMode).toBe(shown);
  });

  it("carries the speed, the position and the buffered position of the engine", async () => {
    const handler = await start(0);
    engine.bufferedPosition = 12_000;
    engine.advanceTo(4_000);
    await handler.setSpeed(1.5);
    const state = handler.playbackState.value;
    expect([state.speed, state.updatePosition, state.bufferedPosition]).toEqual([
      1.5, 4_000, 12_000,
    ]);
  });
});

describe("commands", () => {
  it("skips to a queue item only inside the queue", async () => {
    const handler = await start(0, trackItems(3));
    await handler.skipToQueueItem(3);
    await handler.skipToQueueItem(-1);
    await handler.skipToQueueItem(2);
    // `slice(1)` drops the load made by `start`. Of the indexes 3, -1 and 2, the first lies just
    // past a queue of three and the second before it, so one seek remains.
    expect(engine.calls.slice(1)).toEqual(["seek 0 @2"]);
  });

  it("stop marks the player stopped, pauses, rewinds, stops the engine and publishes idle", async () => {
    global.setActivePlayer("/player");
    const handler = await start(1);
    await handler.play();
    engine.advanceTo(5_000);
    // Empties the list in place, so that what follows holds the commands of `stop` alone.
    engine.calls.length = 0;
    await handler.stop();
    expect(global.state.activePlayerId).toBe("stopped");
    // The order matters as much as the set: the sound is paused and rewound before the engine is
    // stopped. The seek names no item, so the current index stays 1.
    expect(engine.calls).toEqual(["pause", "seek 0", "stop"]);
    expect(engine.position).toBe(0);
    expect(engine.currentIndex).toBe(1);
    expect(handler.playbackState.value.processingState).toBe(AudioProcessingState.idle);
  });

  it("dispose releases the engine and stops following it", async () => {
    const handler = await start(0);
    await handler.customAction("dispose");
    expect(engine.disposed).toBe(true);
    const before = handler.playbackState.value;
    engine.processingState = ProcessingState.ready;
    engine.changed();
    // Identity shows that nothing was published, since even an equal new record would be a
    // different object.
    expect(handler.playbackState.value).toBe(before);
  });

  it("ignores unknown custom actions", async () => {
    const handler = await start(0);
    await expect(handler.customAction("rewindTheWorld")).resolves.toBeUndefined();
  });
});

describe("custom actions that change the current item", () => {
  // Whole milliseconds are taken as a number or as digits in text, so "61000" gives 61000. A
  // fraction, other text, or a missing value leaves the current record untouched, not merely
  // equal.
  it.each([
    [{ duration: 61_000 }, 61_000],
    [{ duration: "61000" }, 61_000],
    [{ duration: 61.5 }, undefined],
    [{ duration: "soon" }, undefined],
    [{}, undefined],
    [undefined, undefined],
  ])("updateTrackDuration with %j sets duration %s", async (extras, duration) => {
    const handler = await start(1);
    const before = handler.mediaItem.value;
    await handler.customAction("updateTrackDuration", extras);
    expect(handler.mediaItem.value?.duration).toBe(duration);
    if (duration === undefined) expect(handler.mediaItem.value).toBe(before);
    else expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
  });

  it("loadBackgroundImage gives the current item its artwork, in the queue too", async () => {
    const handler = await start(2);
    await handler.customAction("loadBackgroundImage", { path: "https://app.test/music-icon.png" });
    expect(handler.mediaItem.value?.artUri).toBe("https://app.test/music-icon.png");
    // Queue and current item must share one record, or a screen reading the queue would miss the
    // artwork; the neighbour at 1 shows that no other item was given it.
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
    expect(handler.queue.value[1]?.artUri).toBeUndefined();
  });

  it("updateTrackChapters gives the current item its chapters, only for the track they were made for", async () => {
    const handler = await start(2);
    const chapters = [{ title: "Verse 1", startTime: 4630 }];
    const current = handler.mediaItem.value;
    // Chapters may be ready only after the player has moved to another track, so the id sent along
    // has to match the current item's; otherwise the record stays the same object.
    await handler.customAction("updateTrackChapters", { trackId: "elsewhere.mp3", chapters });
    expect(handler.mediaItem.value).toBe(current);
    await handler.customAction("updateTrackChapters", { trackId: current?.id, chapters });
    expect(handler.mediaItem.value?.extras?.chapters).toEqual(chapters);
    expect(handler.queue.value[2]).toBe(handler.mediaItem.value);
  });

  it("keeps the changed records when the engine's sequence is published again", async () => {
    const handler = await start(0);
    await handler.customAction("updateTrackDuration", { duration: 30_000 });
    const current = handler.mediaItem.value;
    // Makes the engine publish its sequence again. The sources still carry the items passed in at
    // the start, without the new duration, so a queue rebuilt from them alone would lose it.
    await engine.setShuffleModeEnabled(false);
    expect(handler.queue.value[0]).toBe(current);
  });
});

describe("track errors", () => {
  it("reports one Track Error per armed period", async () => {
    const handler = await start(0);
    const seen = errorsOf(handler);
    // The two failures follow each other with no wait between, because recovery also runs by
    // itself and would arm the report again.
    engine.failNow();
    engine.failNow();
    expect(seen).toHaveLength(1);
    expect(handler.errorReportArmed).toBe(false);
  });

  it("recovers when handed back its own record: skips the failed track, paused, and reports the next error", async () => {
    const handler = await start(0, trackItems(3));
    const seen = errorsOf(handler);
    // Playing first gives the later check its meaning: `playing` is false because recovery paused,
    // not because nothing had been started.
    await handler.play();
    engine.failNow();
    await handler.customAction("handleError", { error: seen[0] });
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(false);
    expect(handler.queue.value).toHaveLength(3);
    expect(handler.errorReportArmed).toBe(true);
    await handler.play();
    engine.failNow();
    expect(seen).toHaveLength(2);
  });

  it("after the last track fails, recovery goes to the first", async () => {
    const handler = await start(2, trackItems(3));
    const seen = errorsOf(handler);
    // Index 2 is the last of three, so skipping the failed track wraps round to 0.
    engine.failNow();
    await handler.customAction("handleError", { error: seen[0] });
    expect(engine.currentIndex).toBe(0);
  });

  it("does not walk the list when the track it moved to fails as well", async () => {
    const handler = await start(0, trackItems(4));
    const seen = errorsOf(handler);
    // Set after the start, so the first load succeeds and the failures meet the recovery instead.
    // It moves from 0 to 1, which fails as well, and must stop there without a second report.
    engine.failing = new Set([1, 2, 3]);
    engine.failNow();
    await handler.customAction("handleError", { error: seen[0] });
    expect(engine.currentIndex).toBe(1);
    expect(seen).toHaveLength(1);
    // The listener's own next try is news again.
    await handler.play();
    await handler.skipToNext();
    expect(seen).toHaveLength(2);
  });

  it("leaves the engine alone when the start's retries already moved on", async () => {
    engine.failing = new Set([2]);
    const handler = new RegularAudioHandler(global, 2, trackItems(5), () => engine);
    const seen = errorsOf(handler);
    // Sent without awaiting `initialized`, so the recovery meets the start's own retries: 2, 2,
    // then 0, which loads. The call list must end there, as a further skip would leave a track
    // that works.
    await handler.customAction("handleError", { error: seen[0] });
    expect(engine.currentIndex).toBe(0);
    expect(engine.calls).toEqual(["setAudioSource 2", "setAudioSource 2", "setAudioSource 0"]);
    expect(handler.errorReportArmed).toBe(true);
  });

  // What is handed back makes no difference to the outcome. In the last row the action is not sent
  // at all, so recovery cannot depend on a screen answering the error.
  it.each([
    ["its own record", (record: ErrorState | undefined) => record],
    ["a record it did not publish", () => ({ title: "Track Error", message: "x" })],
    ["a plain error", () => new Error("boom")],
    ["nothing", () => undefined],
    ["nothing at all (no screen open)", null],
  ])("recovers by itself, once, when handed back %s", async (_, handBack) => {
    const handler = await start(0, trackItems(3));
    const seen = errorsOf(handler);
    await handler.play();
    engine.failNow();
    if (handBack) await handler.customAction("handleError", { error: handBack(seen[0]) });
    // With no action sent there is no promise to await, so the armed flag is watched as the sign
    // that recovery has finished.
    await vi.waitFor(() => expect(handler.errorReportArmed).toBe(true));
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(false);
    // Exactly one seek: if the handler's own recovery and the action both skipped, the player
    // would pass over track 1 and end on 2.
    expect(engine.calls.filter((call) => call.startsWith("seek"))).toEqual(["seek 0 @1"]);
    // Armed again: the next failure is said.
    await handler.play();
    engine.failNow();
    expect(seen).toHaveLength(2);
  });
});
