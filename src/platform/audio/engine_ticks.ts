/**
 * Who hears the position as it advances, and when the element is asked
 * for it at all.
 *
 * The position stream is for what draws: it carries every tick while the
 * page is shown and something listens to it, and otherwise only the jumps
 * (a load, a seek, a track's end), with the position of the moment at once
 * when the page shows again. A chapter read along, with no position drawn,
 * then costs no more per second than a hidden page. The clock stream carries every tick, shown or hidden, for
 * what acts on the audio itself (a repeat seeks back at a verse's end).
 * The element's `timeupdate` is listened to only while one of them wants
 * ticks: in a hidden page nothing of ours then runs four times a second.
 *
 * While "End of this track" is armed the position stream ticks hidden as
 * well: its fade over the track's last seconds follows the position.
 */
import { everyBeat } from "../state/shared_beat";
import { type Stream, StreamController, type Unsubscribe } from "../state/stream";

/** How often (ms) a hidden page that hears no ticks looks whether the next track is due a warm-up. */
export const HIDDEN_BEAT_MS = 5_000;

export interface EngineTicksHost {
  /** Whether the element should tell its position as it advances. */
  set ticking(on: boolean);
  readonly position: number;
  /** Playback is wanted and a track is on the element. */
  readonly running: boolean;
  readonly pausesAtTrackEnd: boolean;
  /** The position moved on without a tick heard: what depends on it looks now. */
  beat(): void;
  /** The page shows again: the position of the moment, and a fresh playback event. */
  shown(position: number): void;
}

/** A broadcast stream that says when its listeners come and go. */
class WatchedStream<T> extends StreamController<T> {
  constructor(readonly changed: () => void) {
    super();
  }

  override listen(onData: (value: T) => void, onError?: (error: unknown) => void): Unsubscribe {
    const stop = super.listen(onData, onError);
    this.changed();
    return () => {
      stop();
      this.changed();
    };
  }
}

export class EngineTicks {
  readonly positions = new WatchedStream<number>(() => this.update());
  readonly #clock = new WatchedStream<number>(() => this.update());
  readonly #page: Document;
  readonly #host: EngineTicksHost;
  readonly #onVisibility = () => {
    this.update();
    if (!this.#page.hidden) this.#host.shown(this.#host.position);
  };
  /** Stops the warm-up's look, on the shared beat with the watchdog's samples. */
  #beat: (() => void) | undefined;
  #ticking: boolean | undefined;
  #closed = false;

  constructor(page: Document, host: EngineTicksHost) {
    this.#page = page;
    this.#host = host;
    page.addEventListener("visibilitychange", this.#onVisibility);
  }

  get clock(): Stream<number> {
    return this.#clock;
  }

  /** A position that jumped: everybody hears it, shown or hidden. */
  jumped(position: number): void {
    this.positions.add(position);
    this.#clock.add(position);
  }

  /** A position the clock advanced to. */
  ticked(position: number): void {
    if (this.#clock.hasListeners) this.#clock.add(position);
    if (this.#drawn()) this.positions.add(position);
  }

  /** Something that decides who hears ticks may have changed (visibility, playing, a listener). */
  update(): void {
    if (this.#closed) return;
    const ticking = this.#drawn() || this.#clock.hasListeners;
    if (ticking !== this.#ticking) {
      this.#ticking = ticking;
      this.#host.ticking = ticking;
    }
    const beating = !ticking && this.#host.running;
    if (beating && this.#beat === undefined) {
      this.#beat = everyBeat(HIDDEN_BEAT_MS, () => this.#host.beat());
    } else if (!beating && this.#beat !== undefined) {
      this.#beat();
      this.#beat = undefined;
    }
  }

  close(): void {
    this.#closed = true;
    this.#beat?.();
    this.#beat = undefined;
    this.#page.removeEventListener("visibilitychange", this.#onVisibility);
    this.positions.close();
    this.#clock.close();
  }

  #drawn(): boolean {
    return (!this.#page.hidden && this.positions.hasListeners) || this.#host.pausesAtTrackEnd;
  }
}
