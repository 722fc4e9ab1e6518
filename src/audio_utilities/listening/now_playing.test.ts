import { describe, expect, it } from "vitest";
import { FakeAudioEngine } from "../../../tests/unit/support/fake_audio_engine";
import { GlobalAudioPlayerCubit } from "../../builder_base/services/global_audio_player/global_audio_player_cubit";
import { MediaItem } from "../../platform/audio/media_item";
import { PlaybackState } from "../../platform/audio/playback_state";
import { ValueStream } from "../../platform/state/stream";
import { AudioHandlerSingleton } from "../audio_handler_singleton";
import type { RegularAudioHandler } from "../regular_audio_handler";
import { NowPlayingCubit } from "./now_playing";

/** The parts of a handler the bar follows, over a fake engine. */
function handler() {
  const player = new FakeAudioEngine();
  const fake = {
    player,
    mediaItem: new ValueStream<MediaItem | undefined>(undefined),
    playbackState: new ValueStream(new PlaybackState()),
    play: async () => {
      await player.play();
      fake.playbackState.add(fake.playbackState.value.copyWith({ playing: true }));
    },
    pause: async () => {
      await player.pause();
      fake.playbackState.add(fake.playbackState.value.copyWith({ playing: false }));
    },
    stop: async () => {},
  };
  return fake;
}

const item = new MediaItem({ id: "https://tracks.test/01.mp3", title: "Fasal", artist: "#1" });

describe("what the now-playing bar follows", () => {
  it("follows a player from the moment its handler is kept, until playback stops", async () => {
    const global = new GlobalAudioPlayerCubit();
    const nowPlaying = new NowPlayingCubit(global);
    expect(nowPlaying.state.active).toBe(false);
    // A player names itself first; its handler comes a moment later.
    global.setActivePlayer("/player");
    expect(nowPlaying.state.active).toBe(false);
    const running = handler();
    await AudioHandlerSingleton.inst.replaceHandler(running as unknown as RegularAudioHandler);
    running.mediaItem.add(item);
    running.player.durationStream.add(30_000);
    running.player.duration = 30_000;
    // As a shown bar's progress line does.
    nowPlaying.followPositions();
    running.player.advanceTo(12_000);
    expect(nowPlaying.state).toMatchObject({
      playerId: "/player",
      item,
      position: 12_000,
      duration: 30_000,
    });
    nowPlaying.play();
    await Promise.resolve();
    await Promise.resolve();
    expect(nowPlaying.state.playing).toBe(true);
    global.setActivePlayer("stopped");
    expect(nowPlaying.state.active).toBe(false);
    nowPlaying.close();
  });
});

describe("the position the now-playing state carries", () => {
  it("makes a state at each tick only while something follows the position", async () => {
    const global = new GlobalAudioPlayerCubit();
    const nowPlaying = new NowPlayingCubit(global);
    global.setActivePlayer("/player");
    const running = handler();
    await AudioHandlerSingleton.inst.replaceHandler(running as unknown as RegularAudioHandler);
    running.mediaItem.add(item);
    const states: number[] = [];
    const unsubscribe = nowPlaying.subscribe((state) => states.push(state.position));

    // No progress line shown (a chapter draws its read-along bar instead): ticks make nothing.
    running.player.advanceTo(1_000);
    running.player.advanceTo(2_000);
    expect(states).toEqual([]);

    // Shown: the position is current at once and at every tick.
    const stop = nowPlaying.followPositions();
    const again = nowPlaying.followPositions();
    expect(nowPlaying.state.position).toBe(2_000);
    running.player.advanceTo(3_000);
    expect(states.at(-1)).toBe(3_000);

    // Followed until the last follower lets go (twice is harmless).
    stop();
    stop();
    running.player.advanceTo(4_000);
    expect(states.at(-1)).toBe(4_000);
    again();
    const seen = states.length;
    running.player.advanceTo(5_000);
    expect(states.length).toBe(seen);

    // Other news still carries the position of its moment.
    running.playbackState.add(running.playbackState.value.copyWith({ playing: true }));
    expect(nowPlaying.state).toMatchObject({ playing: true, position: 5_000 });
    unsubscribe();
    global.setActivePlayer("stopped");
    nowPlaying.close();
  });
});
