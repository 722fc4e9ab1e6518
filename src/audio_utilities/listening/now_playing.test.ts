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
