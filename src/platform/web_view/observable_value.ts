export type Unsubscribe = () => void;

/** A value that can be read now and watched for changes; nothing more. */
export interface ObservableValue<T> {
  readonly value: T;
  /** Called with each new value (not the current one); repeats of the same value are not reported. */
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** The writable side, kept by whoever owns the value. */
export class ValueCell<T> implements ObservableValue<T> {
  #value: T;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set(next: T): void {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener(next);
  }

  subscribe(listener: (value: T) => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
