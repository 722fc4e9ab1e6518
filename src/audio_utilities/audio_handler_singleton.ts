import type { RegularAudioHandler } from "./regular_audio_handler";

/** Keeps the one background audio handler of the app. */
export class AudioHandlerSingleton {
  static #inst: AudioHandlerSingleton | undefined;

  static get inst(): AudioHandlerSingleton {
    AudioHandlerSingleton.#inst ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.#inst;
  }

  audioHandler: RegularAudioHandler | undefined;

  /** Stops the handler held before, if any, and keeps the new one. */
  async replaceHandler(handler: RegularAudioHandler): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    this.audioHandler = handler;
  }
}
