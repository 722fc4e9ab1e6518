/*
 * Forwards playback commands to the handler this holder has met, if there is one. Pause, speed and
 * loop changes wait for the handler before publishing, so a rejected call leaves the state as it
 * was; with no handler they still publish. Volume, seek and skip commands publish nothing
 * themselves.
 */
import { LoopMode } from "../platform/audio/audio_engine";
import { AudioServiceRepeatMode } from "../platform/audio/playback_state";
import { ActivePlayerHolder } from "./active_player_holder";

/** The person's commands, forwarded to the running handler. */
export class ActivePlayerCommands extends ActivePlayerHolder {
  playPlayer(): void {
    const handler = this.handler;
    if (!handler) return;
    // Not awaited: the state says playing at once, and a start that fails later is logged without
    // taking that back.
    handler.player.play().catch((error) => console.error("Could not start playback", error));
    this.sendTrackDuration();
    this.publish({ playing: true });
  }

  async pausePlayer(): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.player.pause();
    this.publish({ playing: false });
  }

  async setSpeed(speed: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.setSpeed(speed);
    this.publish({ speed });
  }

  /** The playback volume, 0 to 1 (the sleep timer's fade). */
  async setVolume(volume: number): Promise<void> {
    await this.handler?.player.setVolume(volume);
  }

  async toggleLoopMode(): Promise<void> {
    const handler = this.handler;
    // Any mode other than off goes back to off, so the toggle only ever picks off or one.
    if (this.state.loopMode === LoopMode.off) {
      if (handler) await handler.setRepeatMode(AudioServiceRepeatMode.one);
      this.publish({ loopMode: LoopMode.one });
    } else {
      if (handler) await handler.setRepeatMode(AudioServiceRepeatMode.none);
      this.publish({ loopMode: LoopMode.off });
    }
  }

  async seek(position: number): Promise<void> {
    await this.handler?.player.seek(position, { index: this.state.currentIndex });
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  sendTrackDuration(): void {
    const handler = this.handler;
    // Zero means the duration is still unknown, so nothing is sent; 1234.9 ms goes out as 1234.
    if (!handler || this.state.duration === 0) return;
    void handler.customAction("updateTrackDuration", {
      duration: Math.trunc(this.state.duration),
    });
  }
}
