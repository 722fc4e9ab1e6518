import { ValueStream } from "../platform/state/stream";
import type { RegularAudioHandler } from "./regular_audio_handler";

/** Keeps the one background audio handler of the app. */
export class AudioHandlerSingleton {
  static #inst: AudioHandlerSingleton | undefined;

  static get inst(): AudioHandlerSingleton {
    AudioHandlerSingleton.#inst ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.#inst;
  }

  audioHandler: RegularAudioHandler | undefined;

  /**
   * Each handler as it is kept: for parts of the app that follow whatever
   * plays (reading along in a chapter) without owning a player screen.
   */
  readonly handlers = new ValueStream<RegularAudioHandler | undefined>(undefined);

  /** Stops the handler held before, if any, and keeps the new one. */
  async replaceHandler(handler: RegularAudioHandler): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    this.audioHandler = handler;
    this.handlers.add(handler);
  }
}
