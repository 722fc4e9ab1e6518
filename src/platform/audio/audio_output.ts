/**
 * The app's one `<audio>` element. The app shell makes it once, so playback
 * and the lock-screen controls attached to it outlive every screen; engines
 * borrow it one at a time. A second element (or a Web Audio graph) would
 * get no media session of its own on Android and could be refused playback
 * while the screen is locked.
 */

/** Whoever holds the element; told when someone else takes it over. */
export interface AudioOutputOwner {
  /** The element is gone: act as disposed and never touch it again. */
  revoke(): void;
}

export interface AudioOutputOptions {
  /**
   * Set only when the tracks come from another origin that answers with
   * CORS headers: the element then fetches in CORS mode, so the app may
   * read those answers (cache, warm-up requests). Without CORS headers on
   * the server, this attribute makes every track fail.
   */
  readonly crossOrigin?: "anonymous" | "use-credentials";
}

export class AudioOutput {
  readonly #element: HTMLAudioElement;
  #owner: AudioOutputOwner | undefined;

  constructor(document: Document, options: AudioOutputOptions = {}) {
    const element = document.createElement("audio");
    element.preload = "auto";
    element.hidden = true;
    if (options.crossOrigin) element.crossOrigin = options.crossOrigin;
    (document.body ?? document.documentElement).append(element);
    this.#element = element;
  }

  /** Who holds the element now, if anyone. */
  get owner(): AudioOutputOwner | undefined {
    return this.#owner;
  }

  /**
   * Hands the element to `owner`. The previous owner, if another, is revoked
   * first and the element reset, so the new one starts from a clean element.
   */
  acquire(owner: AudioOutputOwner): HTMLAudioElement {
    const previous = this.#owner;
    if (previous !== owner) {
      this.#owner = owner;
      if (previous) {
        try {
          previous.revoke();
        } catch (error) {
          // The new owner gets the element whatever the old one did.
          console.error(error);
        }
        this.#reset();
      }
    }
    return this.#element;
  }

  /** Gives the element back: it stops and lets go of its track. */
  release(owner: AudioOutputOwner): void {
    if (this.#owner !== owner) return;
    this.#owner = undefined;
    this.#reset();
  }

  #reset(): void {
    const element = this.#element;
    element.pause();
    element.loop = false;
    // Removing the attribute, not assigning "": an empty src is an address
    // that fails with an error event.
    element.removeAttribute("src");
    element.load();
    element.defaultPlaybackRate = 1;
    element.playbackRate = 1;
  }
}
