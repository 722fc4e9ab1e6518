/*
 * Checks a saved playback place at both ends: which stored texts count as a record, and how the
 * player takes one up and writes one back. The parser cases call the function directly. The others
 * open a player cubit over a fake engine and a preferences store held in a map, seed or read that
 * map, and compare it with the cubit's state and the engine's calls. Much of the work finishes in
 * promises nobody hands back, so a test has to settle before it looks at the store or the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeAudio } from "../../tests/unit/support/fake_audio";
import { FakeAudioEngine } from "../../tests/unit/support/fake_audio_engine";
import { trackModels } from "../../tests/unit/support/tracks";
import { type AppServices, restoreAppServices } from "../builder_base/services/app_services";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { AudiosListContentSource } from "../content_source/audios_list_content_source";
import type { Preferences } from "../platform/storage/preferences";
import { AudioHandlerSingleton } from "./audio_handler_singleton";
import { AudioPlayerCubit } from "./audio_player_cubit";
import { parseSavedPlayback, SAVE_EVERY_MS } from "./playback_memory";

const PLAYER = "/audioplayeronline_1632408229_d29f826ffb";
/**
 * Has to equal the key playback_memory.ts keeps to itself. With a different one the seeded records
 * would go unread, and the checks that nothing is stored would pass for no reason.
 */
const KEY = "lv.player.resume";
/**
 * Counts from 1, while list indices count from 0: url(4) ends in 04.mp3 and is the track at index
 * 3.
 */
const url = (n: number) => `https://tracks.test/${String(n).padStart(2, "0")}.mp3`;
describe("a saved place is read only when it is one", () => {
  const good = { trackId: url(4), index: 3, position: 20_000, duration: 60_000, speed: 1.5 };
  // Rows built from the good record spoil one field each, so a refusal can only come from that
  // field. The list and null rows are valid JSON: typeof calls both "object", so null needs its
  // own check, and the list falls because it has no trackId. Both speeds lie outside the accepted
  // 0.25 to 2.
  it.each([
    ["nothing", undefined],
    ["not JSON", "{"],
    ["a list", "[1,2]"],
    ["null", "null"],
    ["an empty track", JSON.stringify({ ...good, trackId: "" })],
    ["a negative position", JSON.stringify({ ...good, position: -1 })],
    ["a position as text", JSON.stringify({ ...good, position: "20" })],
    ["a fractional index", JSON.stringify({ ...good, index: 1.5 })],
    ["a speed of zero", JSON.stringify({ ...good, speed: 0 })],
    ["a speed of 10", JSON.stringify({ ...good, speed: 10 })],
  ])("%s: nothing to resume", (_, text) => {
    expect(parseSavedPlayback(text)).toBeUndefined();
  });

  it("a good record comes back as it was", () => {
    expect(parseSavedPlayback(JSON.stringify(good))).toEqual(good);
  });
});

describe("resuming where the player was left", () => {
  let previous: AppServices;
  let store: Map<string, string>;
  let engine: FakeAudioEngine;
  let global: GlobalAudioPlayerCubit;
  // Every cubit opened through openScreen, so that afterEach can close it.
  const holders: AudioPlayerCubit[] = [];

  beforeEach(() => {
    store = new Map();
    const preferences: Preferences = {
      getBool: () => undefined,
      setBool: () => {},
      getString: (key) => store.get(key),
      setString: (key, value) => store.set(key, value),
      remove: (key) => store.delete(key),
    };
    previous = installFakeAudio(
      () => {
        // Set only when the factory runs, so a test may touch the engine only after something has
        // asked for one.
        engine = new FakeAudioEngine();
        return engine;
      },
      { services: { preferences: async () => preferences } },
    );
    global = new GlobalAudioPlayerCubit();
  });

  afterEach(() => {
    // Undone here rather than in the test that fakes the clock, so a failing test can't leave it
    // faked. The splice empties the list as it closes, and the services come back last, so closing
    // still runs against the fakes.
    vi.useRealTimers();
    for (const holder of holders.splice(0)) holder.close();
    restoreAppServices(previous);
  });

  async function openScreen(count = 10) {
    const cubit = new AudioPlayerCubit(PLAYER, global);
    holders.push(cubit);
    await cubit.loadTracks(new AudiosListContentSource(trackModels(count)));
    return cubit;
  }

  // Saves are started without being awaited, so the tests give pending promises several turns,
  // before and after the handler is initialized. It uses promises alone, so it also works while
  // setTimeout is faked.
  async function settle() {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await AudioHandlerSingleton.inst.audioHandler?.initialized;
    for (let i = 0; i < 10; i++) await Promise.resolve();
  }

  it("shows the saved track at its place, inactive, and the first play goes on from there", async () => {
    store.set(
      KEY,
      JSON.stringify({ trackId: url(4), index: 3, position: 20_000, duration: 60_000, speed: 1.5 }),
    );
    const cubit = await openScreen();
    expect(cubit.state).toMatchObject({
      isPlayerActive: false,
      inactivePlayerIndex: 3,
      resumePosition: 20_000,
      resumeDuration: 60_000,
      speed: 1.5,
    });
    expect(cubit.state.currentInactiveMediaItem?.artist).toBe("#4");
    await cubit.startPlaylist(PLAYER, 3, cubit.state.inactiveQueue);
    await settle();
    expect([engine.calls[0], engine.initialPosition, engine.speed]).toEqual([
      "setAudioSource 3",
      20_000,
      1.5,
    ]);
    // The resume position is spent by the first play; from then on the place is the live position.
    expect(cubit.state).toMatchObject({ resumePosition: 0, position: 20_000, speed: 1.5 });
  });

  it("picking another track first starts that one from its beginning", async () => {
    store.set(
      KEY,
      JSON.stringify({ trackId: url(4), index: 3, position: 20_000, duration: 60_000, speed: 1 }),
    );
    const cubit = await openScreen();
    cubit.selectInactiveTrack(6);
    // The 20 seconds belonged to the saved track, so choosing another drops them. Otherwise track
    // 7 would start 20 seconds in.
    expect(cubit.state.resumePosition).toBe(0);
    await cubit.startPlaylist(PLAYER, 6, cubit.state.inactiveQueue);
    await settle();
    expect([engine.calls[0], engine.initialPosition]).toEqual(["setAudioSource 6", 0]);
  });

  // The list holds ten tracks, so url(40) is not among them. Its saved index 3 would fit, yet the
  // player opens at 0: the index alone is not enough to resume.
  it.each([
    [
      "a track that is gone",
      JSON.stringify({ trackId: url(40), index: 3, position: 5, duration: 9, speed: 1 }),
    ],
    ["a corrupt record", "{not json"],
  ])("%s: the player opens as on a first visit", async (_, text) => {
    store.set(KEY, text);
    const cubit = await openScreen();
    expect(cubit.state).toMatchObject({ inactivePlayerIndex: 0, resumePosition: 0, speed: 1 });
  });

  it("a moved track is found by its address", async () => {
    store.set(
      KEY,
      JSON.stringify({ trackId: url(2), index: 7, position: 3_000, duration: 9_000, speed: 1 }),
    );
    const cubit = await openScreen();
    // Saved at index 7, but url(2) now sits at index 1, and the id wins over the index.
    expect(cubit.state.inactivePlayerIndex).toBe(1);
  });

  it.each([
    [
      "the page is hidden",
      () => {
        // An own property hides the document's inherited getter; it must be configurable, or it
        // couldn't be deleted afterwards.
        Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
    ["the page is left", () => window.dispatchEvent(new Event("pagehide"))],
    ["the page is frozen", () => document.dispatchEvent(new Event("freeze"))],
  ])("saves at once while playing when %s", async (_, leave) => {
    const cubit = await openScreen(2);
    await cubit.startPlaylist(PLAYER, 0, cubit.state.inactiveQueue);
    await settle();
    engine.advanceTo(3_000);
    // Playing alone has stored nothing so far, so the record found below comes from leaving the
    // page.
    expect(store.has(KEY)).toBe(false);
    try {
      leave();
      await settle();
    } finally {
      // Uncovers the inherited getter again, even after a failure, so later tests don't run on a
      // hidden page. For the other two rows there is nothing to delete, which is harmless.
      Reflect.deleteProperty(document, "visibilityState");
    }
    expect(JSON.parse(store.get(KEY) ?? "{}")).toMatchObject({ trackId: url(1), position: 3_000 });
  });

  it("saves at a pause and every few seconds of playing, and forgets at the end of the list", async () => {
    // Only the named clocks are faked; promises still run by themselves, which settle relies on.
    vi.useFakeTimers({ toFake: ["Date", "performance", "setTimeout", "clearTimeout"] });
    const cubit = await openScreen(2);
    await cubit.startPlaylist(PLAYER, 0, cubit.state.inactiveQueue);
    await settle();
    engine.advanceTo(3_000);
    await cubit.pausePlayer();
    await settle();
    expect(JSON.parse(store.get(KEY) ?? "{}")).toMatchObject({ trackId: url(1), position: 3_000 });
    cubit.playPlayer();
    await settle();
    await cubit.skipToNext();
    await settle();
    engine.advanceTo(1_000);
    // Not yet: less than a few seconds since the pause saved.
    expect(JSON.parse(store.get(KEY) ?? "{}")).toMatchObject({ trackId: url(1) });
    engine.advanceTo(2_000);
    // One full interval of 5000 ms lets the periodic save run, and the record moves on to the
    // second track.
    vi.advanceTimersByTime(SAVE_EVERY_MS);
    await settle();
    expect(JSON.parse(store.get(KEY) ?? "{}")).toMatchObject({ trackId: url(2), index: 1 });
    // The last track plays to its end: back to the start, nothing to resume.
    engine.advanceTo(30_000);
    await settle();
    expect(store.has(KEY)).toBe(false);
  });
});
