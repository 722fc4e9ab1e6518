import type { RegularAudioHandler } from "./regular_audio_handler";

/** Keeps the one background audio handler of the app. */
export class AudioHandlerSingleton {
  static #inst: AudioHandlerSingleton | undefined;

  static get inst(): AudioHandlerSingleton {
    AudioHandlerSingleton.#inst ??= new AudioHandlerSingleton();
    return AudioHandlerSingleton.#inst;
  }

  audioHandler: RegularAudioHandler | undefined;
  readonly #listeners = new Set<() => void>();

  /** Stops the handler held before, if any, and keeps the new one. */
  async replaceHandler(handler: RegularAudioHandler): Promise<void> {
    if (this.audioHandler) await this.audioHandler.stop();
    this.audioHandler = handler;
    for (const listener of [...this.#listeners]) listener();
  }

  /** Calls `listener` each time a new handler is kept; returns the way to stop. */
  onReplaced(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
