import { describe, expect, it } from "vitest";
import { trackItems } from "../../tests/unit/support/tracks";
import {
  ActivePlayerState,
  type ActivePlayerStateFields,
  ActivePlayerStatus,
  TracksStatus,
} from "../audio_utilities/active_player_state";
import { LoopMode } from "../platform/audio/audio_engine";
import { MediaItem } from "../platform/audio/media_item";
import { AudioProcessingState } from "../platform/audio/playback_state";
import { enabled, playlistView, playPauseCommand, redraws, ringSpins } from "./player_rules";

const queue = trackItems(3);
const [first, second, third] = queue as [MediaItem, MediaItem, MediaItem];

function state(fields: Partial<ActivePlayerStateFields> = {}) {
  return new ActivePlayerState({
    tracksStatus: TracksStatus.tracksLoaded,
    inactiveQueue: queue,
    queue,
    currentMediaItem: first,
    currentInactiveMediaItem: first,
    isPlayerActive: true,
    ...fields,
  });
}

/** The same item with a new duration: a copy that counts as the same track. */
const firstWithDuration = new MediaItem({ ...first, duration: 30_000 });

describe("what makes each part draw again", () => {
  const base = state();
  const cases: [keyof typeof redraws, Partial<ActivePlayerStateFields>, boolean][] = [
    ["playPause", { currentMediaItem: second }, true],
    ["playPause", { currentMediaItem: firstWithDuration }, false],
    ["playPause", { processingState: AudioProcessingState.buffering }, true],
    ["playPause", { playing: true }, true],
    ["playPause", { isPlayerActive: false }, true],
    ["playPause", { position: 5000 }, false],
    ["skipButton", { duration: 30_000 }, true],
    ["skipButton", { currentMediaItem: second }, true],
    ["skipButton", { playing: true }, false],
    ["loop", { loopMode: LoopMode.one }, true],
    ["loop", { position: 1 }, false],
    ["speed", { speed: 2 }, true],
    ["speed", { isPlayerActive: false }, true],
    ["speed", { currentMediaItem: second }, false],
    ["sleepTimer", { isPlayerActive: false }, true],
    ["sleepTimer", { position: 1000, playing: true }, false],
    ["titleArtist", { currentInactiveMediaItem: third }, true],
    ["titleArtist", { currentMediaItem: new MediaItem({ ...first, displaySubtitle: "x" }) }, true],
    ["titleArtist", { position: 1000 }, false],
    ["playlist", { currentIndex: 1 }, true],
    ["playlist", { inactivePlayerIndex: 2 }, true],
    ["playlist", { queue: [...queue] }, true],
    ["playlist", { position: 1000 }, false],
    ["cover", { coverImage: new Uint8Array([1]) }, true],
    ["cover", { activePlayerStatus: ActivePlayerStatus.imageLoading }, true],
    ["cover", { activePlayerStatus: ActivePlayerStatus.error }, false],
    ["cover", { currentMediaItem: firstWithDuration }, false],
    ["screenListener", { activePlayerStatus: ActivePlayerStatus.error }, true],
    ["screenListener", { tracksStatus: TracksStatus.tracksError }, true],
    ["screenListener", { position: 1000, isPlayerActive: false }, false],
  ];
  it.each(cases)("%s after %o: %s", (rule, change, expected) => {
    expect(redraws[rule](base, base.copyWith(change))).toBe(expected);
  });

  it.each([
    ActivePlayerStatus.imageChanged,
    ActivePlayerStatus.imageLoading,
    ActivePlayerStatus.imageError,
  ])("the cover stays as it is through position reports in %s, and goes on an error", (status) => {
    const shown = state({ activePlayerStatus: status, coverImage: new Uint8Array([1]) });
    expect(redraws.cover(shown, shown.copyWith({ position: 5, playing: true }))).toBe(false);
    expect(
      redraws.cover(shown, shown.copyWith({ activePlayerStatus: ActivePlayerStatus.error })),
    ).toBe(true);
  });
});

describe("which controls respond", () => {
  const rows: [string, Partial<ActivePlayerStateFields>, boolean, boolean][] = [
    // description, record, previous, next
    ["inactive", { isPlayerActive: false, currentMediaItem: second }, false, false],
    ["on the first track", { currentMediaItem: firstWithDuration }, false, true],
    ["in the middle", { currentMediaItem: second }, true, true],
    ["on the last track", { currentMediaItem: third }, true, false],
    ["with no current item", { currentMediaItem: undefined }, false, false],
    ["with an empty queue", { queue: [] }, false, false],
    ["a list of one", { queue: [first] }, false, false],
  ];
  it.each(rows)("%s: previous %s, next %s", (_, fields, previous, next) => {
    const s = state(fields);
    expect([enabled.previous(s), enabled.next(s)]).toEqual([previous, next]);
  });

  it.each([true, false])("loop, speed entries and the sleep timer follow activity (%s)", (on) => {
    const s = state({ isPlayerActive: on });
    expect([enabled.loop(s), enabled.speedEntries(s), enabled.sleepTimer(s)]).toEqual([on, on, on]);
  });
});

describe("the play control", () => {
  const idle = AudioProcessingState.idle;
  const ready = AudioProcessingState.ready;
  const rows: [string, Partial<ActivePlayerStateFields>, ReturnType<typeof playPauseCommand>][] = [
    ["playing pauses", { playing: true, processingState: ready }, { kind: "pause" }],
    [
      "inactive starts the picked track",
      { isPlayerActive: false, inactivePlayerIndex: 2, playing: true },
      { kind: "start", index: 2, queue },
    ],
    [
      "stopped by the system starts again where it was",
      { processingState: idle, currentIndex: 1 },
      { kind: "start", index: 1, queue },
    ],
    ["paused and ready plays on", { processingState: ready }, { kind: "play" }],
  ];
  it.each(rows)("%s", (_, fields, command) => {
    expect(playPauseCommand(state(fields))).toEqual(command);
  });

  it.each([
    [AudioProcessingState.idle, true, true],
    [AudioProcessingState.loading, true, true],
    [AudioProcessingState.buffering, true, true],
    [AudioProcessingState.ready, true, false],
    [AudioProcessingState.completed, true, false],
    [AudioProcessingState.loading, false, false],
  ])("the ring spins for %s while active %s: %s", (processingState, isPlayerActive, spins) => {
    expect(ringSpins(state({ processingState, isPlayerActive }))).toBe(spins);
  });
});

it("the playlist shows the live queue when active and the configured one when not", () => {
  const live = [second, third];
  expect(playlistView(state({ queue: live, currentIndex: 1, inactivePlayerIndex: 2 }))).toEqual({
    items: live,
    selected: 1,
  });
  expect(
    playlistView(state({ isPlayerActive: false, queue: live, inactivePlayerIndex: 2 })),
  ).toEqual({ items: queue, selected: 2 });
});
