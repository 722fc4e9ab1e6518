/**
 * A small push stream: enough for the audio player's observables without a
 * reactive library. Listeners are called synchronously, in the order they
 * subscribed; a listener that throws is reported and does not stop the rest.
 */
export type Unsubscribe = () => void;

export interface Stream<T> {
  /** Calls `onData` for each value and `onError` for each error, until unsubscribed. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe;
}

interface Listener<T> {
  readonly onData: (value: T) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

function call(run: () => void): void {
  try {
    run();
  } catch (error) {
    // One faulty listener must not starve the others.
    console.error(error);
  }
}

/** A broadcast stream that only passes on what arrives after a listener subscribed. */
export class StreamController<T> implements Stream<T> {
  protected readonly listeners = new Set<Listener<T>>();
  #closed = false;

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) call(() => listener.onData(value));
    }
  }

  addError(error: unknown): void {
    if (this.#closed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) call(() => listener.onError?.(error));
    }
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const listener: Listener<T> = { onData, onError };
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener; later values go nowhere. */
  close(): void {
    this.#closed = true;
    this.listeners.clear();
  }
}

/**
 * A stream that keeps its latest value and gives it to each new listener at
 * once, as the first thing it hears. `hasValue` is false until the first value.
 */
export class ValueStream<T> extends StreamController<T> {
  #value: T | undefined;
  #hasValue: boolean;

  constructor(...initial: [] | [T]) {
    super();
    this.#hasValue = initial.length > 0;
    this.#value = initial[0];
  }

  get hasValue(): boolean {
    return this.#hasValue;
  }

  /** The latest value; throws when there has been none. */
  get value(): T {
    if (!this.#hasValue) throw new Error("This stream has no value yet");
    return this.#value as T;
  }

  get valueOrUndefined(): T | undefined {
    return this.#value;
  }

  override add(value: T): void {
    if (this.isClosed) return;
    this.#value = value;
    this.#hasValue = true;
    super.add(value);
  }

  override listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const unsubscribe = super.listen(onData, onError);
    if (this.#hasValue) call(() => onData(this.#value as T));
    return unsubscribe;
  }
}

/** The values of `source` passed through `convert`. */
export function mapStream<T, R>(source: Stream<T>, convert: (value: T) => R): Stream<R> {
  return {
    listen: (onData, onError) => source.listen((value) => onData(convert(value)), onError),
  };
}

/** The values of `source` with repeats of the previous value left out. */
export function distinctStream<T>(
  source: Stream<T>,
  same: (a: T, b: T) => boolean = Object.is,
): Stream<T> {
  return {
    listen(onData, onError) {
      let seen = false;
      let last: T;
      return source.listen((value) => {
        if (seen && same(last, value)) return;
        seen = true;
        last = value;
        onData(value);
      }, onError);
    },
  };
}

type Values<S extends readonly Stream<unknown>[]> = {
  [K in keyof S]: S[K] extends Stream<infer T> ? T : never;
};

/**
 * The latest value of every source, as a tuple, each time any of them
 * changes once all of them have given a value.
 */
export function combineLatest<S extends readonly Stream<unknown>[]>(
  ...sources: S
): Stream<Values<S>> {
  return {
    listen(onData, onError) {
      const latest: unknown[] = new Array(sources.length);
      const seen: boolean[] = new Array(sources.length).fill(false);
      let subscribed = false;
      let pending = false;
      const emit = () => {
        if (seen.every(Boolean)) onData([...latest] as Values<S>);
      };
      const stops = sources.map((source, index) =>
        source.listen((value) => {
          latest[index] = value;
          seen[index] = true;
          // Values replayed while subscribing are combined into one first emission.
          if (subscribed) emit();
          else pending = true;
        }, onError),
      );
      subscribed = true;
      if (pending) emit();
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
