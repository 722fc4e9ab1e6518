import { deepEquals } from "./equality";

export type Listener<S> = (state: S) => void;
export type Unsubscribe = () => void;

/** What a reader needs of a state holder: its state and its changes. */
export type Readable<S> = Pick<Cubit<S>, "state" | "subscribe">;

/**
 * The one state holder base of the app: one current state, `emit` drops a
 * state equal to the current one, every subscriber sees every new state.
 * After `close()` nothing more may be emitted.
 */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;
  #disposers: Array<() => void> = [];

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(next: S): void {
    if (this.#closed) {
      throw new Error(`Cannot emit new states after calling close (${this.constructor.name})`);
    }
    if (deepEquals(this.#state, next)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Subscribe to future states (not the current one). */
  subscribe(listener: Listener<S>): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** Register something to cancel when the holder closes. */
  protected onClose(dispose: () => void): void {
    this.#disposers.push(dispose);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#listeners.clear();
    for (const dispose of this.#disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
