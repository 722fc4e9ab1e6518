/** Where the playlist panel stands: hidden, opening, shown or closing. */
export type PanelStatus = "dismissed" | "forward" | "completed" | "reverse";

export const PLAYLIST_ANIMATION_MS = 200;

/**
 * The playlist panel's show and hide animation. The drawing is a CSS
 * transition of the same length; this keeps the status the controls read.
 */
export class PlaylistAnimation {
  #status: PanelStatus = "dismissed";
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<(status: PanelStatus) => void>();

  constructor(readonly durationMs = PLAYLIST_ANIMATION_MS) {}

  get status(): PanelStatus {
    return this.#status;
  }

  /** Opening or shown: the panel is drawn towards (or at) its full height. */
  get showing(): boolean {
    return this.#status === "forward" || this.#status === "completed";
  }

  forward(): void {
    if (this.#status === "completed" || this.#status === "forward") return;
    this.#run("forward", "completed");
  }

  reverse(): void {
    if (this.#status === "dismissed" || this.#status === "reverse") return;
    this.#run("reverse", "dismissed");
  }

  subscribe(listener: (status: PanelStatus) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Stops a running animation; subscribers let go on their own. */
  dispose(): void {
    clearTimeout(this.#timer);
  }

  #run(moving: PanelStatus, end: PanelStatus): void {
    clearTimeout(this.#timer);
    this.#set(moving);
    this.#timer = setTimeout(() => this.#set(end), this.durationMs);
  }

  #set(status: PanelStatus): void {
    this.#status = status;
    for (const listener of this.#listeners) listener(status);
  }
}
