/*
 * Drives the playlist player's state holder against a fake engine and checks the state a screen
 * would draw. Before each test fake app services are installed and a new app-wide player holder is
 * made; after it the screens' holders are closed and the earlier services put back. Commands go
 * from a holder through the handler kept in AudioHandlerSingleton to the fake engine, which logs
 * its calls; engine events such as a finished track, a failure or a new position come back the
 * same way into the holder's state. Much of that travels over promises, so tests usually await
 * settle() between an action and the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeAudio } from "../../tests/unit/support/fake_audio";
import { FakeAudioEngine } from "../../tests/unit/support/fake_audio_engine";
import { trackItems, trackModelsOf } from "../../tests/unit/support/tracks";
import { type AppServices, restoreAppServices } from "../builder_base/services/app_services";
import {
  GlobalAudioPlayerCubit,
  PlayerNavigatorObserver,
} from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import {
  AudioSourceType,
  AudiosListContentSource,
} from "../content_source/audios_list_content_source";
import { LoopMode } from "../platform/audio/audio_engine";
import { AudioProcessingState } from "../platform/audio/playback_state";
import { appFiles } from "../platform/files/app_files";
import { ActivePlayerStatus, TracksStatus } from "./active_player_state";
import { AudioHandlerSingleton } from "./audio_handler_singleton";
import { AudioPlayerCubit } from "./audio_player_cubit";

/**
 * Serves both as the holder's own id and as the id given to startPlaylist. The two have to match,
 * since a holder compares the app-wide active id with its own.
 */
const PLAYER = "/audioplayeronline_1632408229_d29f826ffb";

/**
 * Engines in the order they were made, newest last. A test that starts a second handler keeps a
 * reference to the first engine before doing so.
 */
let engines: FakeAudioEngine[];
/**
 * Makes the next engine. A test may swap it for one that throws, even after the services are
 * installed, because makeEngine looks it up at the time of the call.
 */
let nextEngine: () => FakeAudioEngine;
let previous: AppServices;
let global: GlobalAudioPlayerCubit;
let holders: AudioPlayerCubit[];

/**
 * An engine is listed only once it has been made: if nextEngine throws, the list stays as it was
 * and the error goes on to whoever asked for the engine.
 */
function makeEngine() {
  const engine = nextEngine();
  engines.push(engine);
  return engine;
}

beforeEach(() => {
  engines = [];
  nextEngine = () => new FakeAudioEngine();
  previous = installFakeAudio(makeEngine);
  global = new GlobalAudioPlayerCubit();
  holders = [];
});

// Holders are closed while the fake services are still in place. Some tests have already closed a
// holder themselves, so close() runs a second time on it here.
afterEach(() => {
  for (const holder of holders) holder.close();
  restoreAppServices(previous);
});

/**
 * Passes the shared app-wide holder, so two screens made in one test see the same active player.
 * Registering the result here is what gets it closed afterwards; tests that call the constructor
 * directly push theirs by hand.
 */
function holder(id = PLAYER) {
  const made = new AudioPlayerCubit(id, global);
  holders.push(made);
  return made;
}

/**
 * Looked up at each call, so after another handler starts it means the new engine, not the one
 * used earlier in the test.
 */
const engine = () => engines[engines.length - 1]!;

/** Lets the handler's start and the holder's subscriptions settle. */
async function settle() {
  // Each pass lets one round of queued promise callbacks run. The first ten give a handler time to
  // be made and stored, then its own start is awaited, and the last ten carry the resulting events
  // to the holders.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await AudioHandlerSingleton.inst.audioHandler?.initialized;
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * Starts a list of `count` tracks at `index` and returns once it has settled, so callers begin
 * with a playing engine. With the defaults the last index is 9.
 */
async function playing(index = 0, count = 10) {
  const cubit = holder();
  const items = trackItems(count);
  await cubit.startPlaylist(PLAYER, index, items);
  await settle();
  return cubit;
}

const sources = (kinds: Array<[AudioSourceType, string]>) =>
  new AudiosListContentSource(trackModelsOf(kinds));

describe("loading the configured list", () => {
  it("turns the tracks into the inactive queue, with the first one picked", async () => {
    const cubit = holder();
    const seen: TracksStatus[] = [];
    // Two statuses are expected, so subscribing must not report the state that already held, and
    // loading must emit once per step.
    cubit.subscribe((s) => seen.push(s.tracksStatus));
    await cubit.loadTracks(
      sources([
        [AudioSourceType.network, "  https://tracks.test/01.mp3 \n"],
        [AudioSourceType.asset, "audio/02.mp3"],
        [AudioSourceType.network, "https://tracks.test/01.mp3"],
      ]),
    );
    const state = cubit.state;
    expect(seen).toEqual([TracksStatus.tracksLoading, TracksStatus.tracksLoaded]);
    // The first address loses its surrounding spaces and line break, the packaged path gains the
    // asset prefix, and the repeated address stays: a list may hold the same track twice.
    expect(state.inactiveQueue.map((i) => i.id)).toEqual([
      "https://tracks.test/01.mp3",
      "asset:///audio/02.mp3",
      "https://tracks.test/01.mp3",
    ]);
    expect(state.inactiveQueue.map((i) => [i.title, i.artist, i.album, i.playable])).toEqual([
      ["Fasal", "#1", "", true],
      ["Fasal", "#2", "", true],
      ["Fasal", "#3", "", true],
    ]);
    // The first and third items differ in artist ("#1" and "#3") yet are equal, so equality cannot
    // tell apart two places of one track in a list.
    expect(state.inactiveQueue[0]!.equals(state.inactiveQueue[2])).toBe(true);
    expect(state.currentInactiveMediaItem).toBe(state.inactiveQueue[0]);
  });

  it.each([
    [
      "an empty list",
      sources([]),
      TracksStatus.tracksEmpty,
      "No audio tracks found",
      "No audio tracks have been added yet. Please, contact the developer.",
    ],
    [
      "a track of an unknown kind",
      sources([[7 as AudioSourceType, "https://tracks.test/01.mp3"]]),
      TracksStatus.tracksError,
      "Error",
      "There was an error while trying to open audio tracks.",
    ],
  ])("%s", async (_, source, status, title, message) => {
    // Silences the log for the failing case and records it, so the message can be checked below.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const cubit = holder();
    await cubit.loadTracks(source);
    expect(cubit.state.tracksStatus).toBe(status);
    expect([cubit.state.errorState.title, cubit.state.errorState.message]).toEqual([
      title,
      message,
    ]);
    if (status === TracksStatus.tracksError) {
      // The kind 7 matches no case in the repository's switch, which throws. The text after the
      // colon is the error turned into a string, so it depends on the name FormatException sets on
      // itself.
      expect(debug).toHaveBeenCalledWith(
        "Audio Player Cubit error: FormatException: Wrong audio type",
      );
    }
  });
});

describe("starting a playlist", () => {
  it("makes the player active, starts at the index and plays", async () => {
    const cubit = await playing(2);
    const state = cubit.state;
    expect(global.state.activePlayerId).toBe(PLAYER);
    expect(state.isPlayerActive).toBe(true);
    // The source is loaded with its start index before play is called, so playback begins on the
    // third track without passing through the first.
    expect(engine().calls.slice(0, 2)).toEqual(["setAudioSource 2", "play"]);
    expect(state.currentIndex).toBe(2);
    expect(state.currentMediaItem?.artist).toBe("#3");
    expect(state.inactivePlayerIndex).toBe(2);
    expect(state.playing).toBe(true);
    expect(state.processingState).toBe(AudioProcessingState.ready);
    expect(state.duration).toBe(30_000);
    expect(state.speed).toBe(1);
    // Not a playback failure: no cover picture was found for this track. The default icon
    // therefore remains as the artwork, as checked next.
    expect(state.activePlayerStatus).toBe(ActivePlayerStatus.imageError);
    expect(AudioHandlerSingleton.inst.audioHandler?.mediaItem.value?.artUri).toMatch(
      /packages\/audio_utilities\/assets\/music-icon\.png$/,
    );
  });

  it("follows the engine from track to track", async () => {
    const cubit = await playing(0);
    engine().finishTrack();
    expect(cubit.state.currentIndex).toBe(1);
    expect(cubit.state.currentMediaItem?.artist).toBe("#2");
    engine().advanceTo(12_345);
    expect(cubit.state.position).toBe(12_345);
  });

  it("stops and disposes the handler that ran before", async () => {
    const first = await playing(0);
    const firstEngine = engine();
    const other = new AudioPlayerCubit("/another_player", global);
    holders.push(other);
    await other.startPlaylist("/another_player", 0, trackItems(2));
    await settle();
    // Replacing a handler awaits the old one's stop() before the new one is kept. The old engine
    // has to be silenced, rewound and released, or two tracks could sound together.
    expect(firstEngine.calls.slice(-4)).toEqual(["pause", "seek 0", "stop", "dispose"]);
    expect(first.state.isPlayerActive).toBe(false);
    expect(other.state.isPlayerActive).toBe(true);
  });

  it("follows a new handler started for its player elsewhere while the screen stays open", async () => {
    const screen = await playing(0, 3);
    // A chapter's Listen: a holder of its own starts track 3 for the same player.
    const starter = new AudioPlayerCubit(PLAYER, global);
    holders.push(starter);
    global.setActivePlayer(PLAYER);
    await starter.initAudioHandler(PLAYER, 2, trackItems(3));
    // The starter goes away before anything settles, so the open screen has to pick up the new
    // handler by itself. It does so by comparing the running handler with the one it last
    // followed.
    starter.close();
    await settle();
    expect(screen.state.isPlayerActive).toBe(true);
    expect(screen.state.currentIndex).toBe(2);
    expect(screen.state.currentMediaItem?.id).toBe(trackItems(3)[2]?.id);
  });

  it("says so when the handler cannot be started", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // Throws while the handler is being built. startPlaylist is still expected to resolve, with
    // the failure told through the state instead of a rejection.
    nextEngine = () => {
      throw new Error("no audio output");
    };
    const cubit = holder();
    await cubit.startPlaylist(PLAYER, 0, trackItems(3));
    expect(cubit.state.errorState.message).toBe(
      "An error has occurred while initializing audio handler.",
    );
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
  });

  it("shows a track error once, and hands the record back for recovery", async () => {
    const cubit = await playing(0, 3);
    const shown: unknown[] = [];
    const statuses = [cubit.state.activePlayerStatus];
    cubit.subscribe((s) => {
      // Errors are compared by identity, not by title, so repeated emissions of one record count
      // once while a second failure with the same title counts again.
      if (s.errorState !== shown[shown.length - 1] && s.errorState.title) shown.push(s.errorState);
      if (s.activePlayerStatus !== statuses.at(-1)) statuses.push(s.activePlayerStatus);
    });
    engine().failNow();
    await settle();
    expect(shown).toHaveLength(1);
    expect(cubit.state.errorState.title).toBe("Track Error");
    // The error shows, then the next track's artwork lookup takes the status over.
    expect(statuses).toEqual([
      ActivePlayerStatus.imageError,
      ActivePlayerStatus.error,
      ActivePlayerStatus.imageError,
    ]);
    // Recovered: the next track is current, paused, and the next failure is shown again.
    expect(cubit.state.currentIndex).toBe(1);
    expect(cubit.state.playing).toBe(false);
    // Recovery leaves the player paused, so it has to be started again before the second failure
    // can stand for one met during playback.
    cubit.playPlayer();
    engine().failNow();
    await settle();
    expect(shown).toHaveLength(2);
  });
});

describe("attaching", () => {
  it("a new screen for the playing player shows the running queue, position and playing state at once", async () => {
    const first = await playing(4);
    engine().advanceTo(7_000);
    first.close();
    const second = holder();
    await settle();
    expect(second.state.isPlayerActive).toBe(true);
    expect(second.state.currentIndex).toBe(4);
    expect(second.state.playing).toBe(true);
    expect(second.state.queue).toHaveLength(10);
    expect(second.state.position).toBe(7_000);
    engine().advanceTo(8_000);
    expect(second.state.position).toBe(8_000);
  });

  it("a new screen for the playing player is active from its first state, ahead of the cover's work", async () => {
    const first = await playing(4);
    first.close();
    const second = holder();
    // Read as the screen first draws it: no await between.
    expect(second.state.isPlayerActive).toBe(true);
    // The constructor does not await its attaching, so only what runs before the first real await
    // can be seen here. Moving the index or playing state behind an await would make the screen
    // draw an inactive player first.
    expect(second.state.currentIndex).toBe(4);
    expect(second.state.playing).toBe(true);
  });

  it("a new screen shows the speed that plays, and the errors after it, not one before", async () => {
    // Four tracks leave room for two failures: the first moves from index 0 to 1, the second from
    // 1 to 2, and each time there is a next track to land on.
    const first = await playing(0, 4);
    await first.setSpeed(1.5);
    engine().failNow();
    await settle();
    first.close();
    const second = holder();
    const statuses: ActivePlayerStatus[] = [];
    second.subscribe((state) => statuses.push(state.activePlayerStatus));
    await settle();
    expect(second.state.speed).toBe(1.5);
    expect(statuses).not.toContain(ActivePlayerStatus.error);
    second.playPlayer();
    engine().failNow();
    await settle();
    expect(statuses).toContain(ActivePlayerStatus.error);
    expect(second.state.errorState.title).toBe("Track Error");
    // Recovered from: paused on the track after the failed one.
    expect(second.state.currentIndex).toBe(2);
    expect(second.state.playing).toBe(false);
  });

  it("closing the screen leaves playback running and the player named app-wide", async () => {
    const cubit = await playing(0);
    cubit.close();
    expect(engine().calls).not.toContain("pause");
    expect(global.state.activePlayerId).toBe(PLAYER);
    // The engine goes on emitting after the screen is gone, so a closed holder must no longer
    // react to its events.
    expect(() => engine().advanceTo(1_000)).not.toThrow();
  });

  it("ignores a snapshot whose current item is not in its queue", async () => {
    const cubit = await playing(1);
    const handler = AudioHandlerSingleton.inst.audioHandler!;
    const before = cubit.state;
    handler.mediaItem.add(trackItems(3)[1]);
    // Compares identity: the mismatched item must not cause even an equal copy of the state to be
    // emitted.
    expect(cubit.state).toBe(before);
  });

  it("stopped from the system: every player inactive, cleared on the next pop", async () => {
    const cubit = await playing(0);
    await AudioHandlerSingleton.inst.audioHandler!.stop();
    // There is no settle() before this check, so the player has to be inactive by the time stop()
    // resolves.
    expect(cubit.state.isPlayerActive).toBe(false);
    new PlayerNavigatorObserver(global).didPop();
    expect(global.state.activePlayerId).toBe("");
  });
});

describe("the end of the playlist", () => {
  // The end counts from 200 ms before it: 30,000 - 29,800 = 200 resets, 30,000 - 29,799 = 201 does
  // not. A position of 29,799.9 is cut to 29,799, leaving 201; rounding it would give 29,800 and a
  // reset.
  it.each([
    ["200 ms before the end of the last track", 9, 30_000, 29_800, LoopMode.off, true],
    ["201 ms before the end", 9, 30_000, 29_799, LoopMode.off, false],
    ["fractions of a millisecond are cut off", 9, 30_000, 29_799.9, LoopMode.off, false],
    ["the end of a track that is not the last", 8, 30_000, 30_000, LoopMode.off, false],
    ["loop one", 9, 30_000, 30_000, LoopMode.one, false],
  ])("%s: reset %s", async (_, index, duration, position, loop, resets) => {
    const cubit = await playing(index);
    if (loop === LoopMode.one) await cubit.toggleLoopMode();
    // A speed other than 1 makes the reset visible, since it must bring both the state and the
    // engine back to 1.
    await cubit.setSpeed(1.5);
    expect(cubit.state.duration).toBe(duration);
    engine().advanceTo(position);
    await settle();
    expect(cubit.playlistEndReached).toBe(resets);
    if (resets) {
      expect(cubit.state.currentIndex).toBe(0);
      expect(cubit.state.playing).toBe(false);
      expect(cubit.state.speed).toBe(1);
      expect(engine().speed).toBe(1);
      expect(engine().position).toBe(0);
    } else {
      expect(cubit.state.currentIndex).toBe(index);
    }
  });

  it("does nothing while the duration is unknown or the position is zero", async () => {
    const cubit = await playing(9);
    engine().durationStream.add(undefined);
    engine().advanceTo(50);
    engine().durationStream.add(100);
    // With a duration of 100, position 0 leaves 100 ms, which is inside the 200 ms window. Zero
    // has to be excluded on its own, or a very short track would count as ended before it began.
    engine().advanceTo(0);
    await settle();
    expect(cubit.playlistEndReached).toBe(false);
  });

  it("at the end of the last track lands paused at the start of the first, and play starts it", async () => {
    const cubit = await playing(9);
    engine().finishTrack();
    await settle();
    expect([cubit.state.currentIndex, cubit.state.playing, cubit.state.position]).toEqual([
      0,
      false,
      0,
    ]);
    // Playing again must clear playlistEndReached and go on from the first track, without a new
    // startPlaylist.
    cubit.playPlayer();
    await settle();
    expect(cubit.playlistEndReached).toBe(false);
    expect(engine().playing).toBe(true);
    expect(engine().currentIndex).toBe(0);
  });
});

describe("a list of one", () => {
  it("the end of its track lands paused at its start; a failure of it leaves it in place", async () => {
    const cubit = await playing(0, 1);
    engine().finishTrack();
    await settle();
    expect([cubit.state.currentIndex, cubit.state.playing, engine().position]).toEqual([
      0,
      false,
      0,
    ]);
    cubit.playPlayer();
    // There is no next track to recover to, so the failed one stays in the queue at index 0,
    // paused.
    engine().failNow();
    await settle();
    expect(cubit.state.errorState.title).toBe("Track Error");
    expect([cubit.state.queue.length, engine().currentIndex, engine().playing]).toEqual([
      1,
      0,
      false,
    ]);
  });
});

describe("commands", () => {
  it("loop toggles between off and one, never all", async () => {
    const cubit = await playing(0);
    await cubit.toggleLoopMode();
    expect([cubit.state.loopMode, engine().loopMode]).toEqual([LoopMode.one, LoopMode.one]);
    await cubit.toggleLoopMode();
    expect([cubit.state.loopMode, engine().loopMode]).toEqual([LoopMode.off, LoopMode.off]);
  });

  it("seek goes to the position within the current item", async () => {
    const cubit = await playing(3);
    await cubit.seek(12_000);
    // The log entry carries the item's index after the position, so the seek is bound to the
    // fourth track.
    expect(engine().calls.at(-1)).toBe("seek 12000 @3");
  });

  it("sends the known duration to the handler in whole milliseconds", async () => {
    const cubit = await playing(0);
    // The fraction has to go before the value is sent: updateTrackDuration accepts only whole
    // numbers, so "61000.7" would change nothing, while 61000 is stored.
    engine().durationStream.add(61_000.7);
    cubit.sendTrackDuration();
    await settle();
    expect(AudioHandlerSingleton.inst.audioHandler?.mediaItem.value?.duration).toBe(61_000);
  });

  it("picking a track of the inactive list", async () => {
    const cubit = holder();
    await cubit.loadTracks(
      sources([
        [AudioSourceType.network, "https://tracks.test/01.mp3"],
        [AudioSourceType.network, "https://tracks.test/02.mp3"],
      ]),
    );
    cubit.selectInactiveTrack(1);
    expect(cubit.state.inactivePlayerIndex).toBe(1);
    expect(cubit.state.currentInactiveMediaItem?.id).toBe("https://tracks.test/02.mp3");
  });
});

describe("cover pictures of packaged tracks", () => {
  // The reader hands over bare bytes with no type, so the image/png and image/jpeg types expected
  // below have to come from the bytes themselves.
  const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
  const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 9, 9);

  /** Packaged tracks by file name; the fake reader answers by the file's address. */
  function packaged(names: string[]) {
    return trackModelsOf(names.map((name) => [AudioSourceType.asset, name] as const));
  }

  async function startPackaged(pictures: Record<string, Uint8Array | undefined>, names: string[]) {
    const reads: string[] = [];
    // Installs the fakes again, now with a cover reader, before the holder is made. The returned
    // services are left aside on purpose: `previous` must keep the ones from before the test.
    installFakeAudio(makeEngine, {
      audio: {
        coverReader: {
          async read(url) {
            reads.push(url);
            // Answers by the last part of the address; a file not listed in `pictures` gives
            // undefined, which stands for a track without a picture.
            return pictures[url.split("/").pop() ?? ""];
          },
        },
      },
    });
    const cubit = holder();
    await cubit.loadTracks(new AudiosListContentSource(packaged(names)));
    const statuses: ActivePlayerStatus[] = [];
    cubit.subscribe((s) => {
      if (statuses.at(-1) !== s.activePlayerStatus) statuses.push(s.activePlayerStatus);
    });
    await cubit.startPlaylist(PLAYER, 0, cubit.state.inactiveQueue);
    await settle();
    return { cubit, reads, statuses };
  }

  const artwork = () => AudioHandlerSingleton.inst.audioHandler?.mediaItem.value?.artUri;

  it("a picture in the tag: loading, then shown, and it becomes the card's artwork", async () => {
    const { cubit, reads, statuses } = await startPackaged({ "a.mp3": PNG }, ["a.mp3", "b.mp3"]);
    // Only the current track is read; b.mp3 waits until it is played. The asset prefix is gone
    // from the address by then.
    expect(reads).toEqual(["/a.mp3"]);
    expect(statuses).toEqual([
      ActivePlayerStatus.initial,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageChanged,
    ]);
    expect(cubit.state.coverImage).toEqual(PNG);
    // Four slashes: the file scheme's three, then the one that begins the path. The name comes
    // from the title and ends in .jpg even for a PNG, so the stored type is what tells the format.
    expect(artwork()).toBe("file:////cache/imageFasal.jpg");
    const file = await appFiles().readFile("/cache/imageFasal.jpg");
    expect([file?.type, new Uint8Array((await file?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual(
      ["image/png", PNG],
    );
  });

  it("no picture: an image error, the placeholder, and the default artwork stays", async () => {
    const { cubit, statuses } = await startPackaged({}, ["a.mp3"]);
    expect(statuses).toEqual([
      ActivePlayerStatus.initial,
      ActivePlayerStatus.imageLoading,
      ActivePlayerStatus.imageError,
    ]);
    expect(cubit.state.coverImage).toBeUndefined();
    expect(artwork()).toMatch(/music-icon\.png$/);
  });

  it("the next track's picture replaces the file of the same title; a new duration reads nothing", async () => {
    const { cubit, reads } = await startPackaged({ "a.mp3": PNG, "b.mp3": JPEG }, [
      "a.mp3",
      "b.mp3",
    ]);
    // A new duration puts a changed copy of the item in the queue and makes it current again. That
    // must not pass for a change of track, or the same cover would be read twice.
    cubit.sendTrackDuration();
    await AudioHandlerSingleton.inst.audioHandler?.customAction("updateTrackDuration", {
      duration: 1234,
    });
    await settle();
    expect(reads).toEqual(["/a.mp3"]);
    await cubit.skipToNext();
    await settle();
    expect(reads).toEqual(["/a.mp3", "/b.mp3"]);
    expect(cubit.state.coverImage).toEqual(JPEG);
    // Both tracks are titled "Fasal", so they share one path; the changed type shows that the
    // second picture took the first one's place.
    expect((await appFiles().readFile("/cache/imageFasal.jpg"))?.type).toBe("image/jpeg");
  });
});
