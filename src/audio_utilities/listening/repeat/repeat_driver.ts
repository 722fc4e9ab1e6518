import { type AudioEngine, ProcessingState } from "../../../platform/audio/audio_engine";
import { Cubit } from "../../../platform/state/cubit";
import type { Unsubscribe } from "../../../platform/state/stream";
import {
  type RepeatPlan,
  RepeatSession,
  type RepeatStatus,
  type TimedSpan,
} from "./repeat_session";

/** What the driver needs of the engine of the playing track. */
export type RepeatEngine = Pick<
  AudioEngine,
  | "currentIndex"
  | "speed"
  | "loopMode"
  | "playing"
  | "processingState"
  | "clockStream"
  | "playbackEventStream"
  | "seek"
  | "play"
  | "setVolume"
  | "setSpeed"
>;

/** A position this far outside the unit being repeated is the person's own move (ms). */
export const AWAY_MS = 1_000;
/** After a seek of ours, positions may still tell the place before it this long (ms). */
const OWN_SEEK_SETTLES_MS = 1_500;

/**
 * Runs a repeat on the engine of the playing track: every position the
 * engine reports (the audio element's own clock, which keeps reporting in
 * a hidden page) moves the session on; no page timer is involved. Ends
 * (closes) when the repeat is over, when another track becomes current,
 * when the loop mode changes, when playback stops, and when the person
 * moves the track elsewhere (a seek well outside the verse repeated).
 */
export class RepeatDriver extends Cubit<RepeatStatus | undefined> {
  readonly #session: RepeatSession;
  readonly #engine: RepeatEngine;
  readonly #units: readonly TimedSpan[];
  readonly #now: () => number;
  readonly #index: number | undefined;
  readonly #loopMode: RepeatEngine["loopMode"];
  /** The person's speed: the pause plays at a multiple of it. */
  #speed: number;
  #pausing = false;
  #lastSeek = Number.NEGATIVE_INFINITY;
  /** A position near the verse was heard since our last seek: it has landed. */
  #landed = true;
  #unfollow: Unsubscribe[] = [];

  constructor(
    engine: RepeatEngine,
    units: readonly TimedSpan[],
    plan: RepeatPlan,
    options: {
      /** Told the person's speed while the pause plays at a rate of its own, undefined after. */
      holdSpeed?: (speed: number | undefined) => void;
      now?: () => number;
    } = {},
  ) {
    super(undefined);
    this.#engine = engine;
    this.#units = units;
    this.#now = options.now ?? (() => performance.now());
    const holdSpeed = options.holdSpeed ?? (() => {});
    this.#index = engine.currentIndex;
    this.#loopMode = engine.loopMode;
    this.#speed = engine.speed;
    this.#session = new RepeatSession(units, plan, {
      seek: (position) => {
        this.#lastSeek = this.#now();
        this.#landed = false;
        void engine.seek(position);
      },
      // The pause is the verse played silent: silent from its start to its end.
      setVolume: (volume) => {
        this.#pausing = volume === 0;
        holdSpeed(this.#pausing ? this.#speed : undefined);
        void engine.setVolume(volume);
      },
      setRateFactor: (factor) => void engine.setSpeed(this.#speed * factor),
    });
  }

  start(): void {
    this.#session.start();
    if (this.#session.done) {
      this.close();
      return;
    }
    this.#unfollow = [
      this.#engine.clockStream.listen((position) => this.#onPosition(position)),
      this.#engine.playbackEventStream.listen(
        () => this.#onEvent(),
        () => {},
      ),
    ];
    if (!this.#engine.playing) void this.#engine.play();
    if (!this.isClosed) this.emit(this.#session.status);
  }

  /** The last state said is `undefined`: the repeat is over. */
  override close(): void {
    if (this.isClosed) return;
    this.#end();
    this.emit(undefined);
    super.close();
  }

  #onEvent(): void {
    if (this.isClosed) return;
    const engine = this.#engine;
    if (
      engine.currentIndex !== this.#index ||
      engine.loopMode !== this.#loopMode ||
      engine.processingState === ProcessingState.idle
    ) {
      this.close();
      return;
    }
    // A speed the person chose meanwhile is the one the verses play at.
    if (!this.#pausing && engine.speed !== this.#speed) this.#speed = engine.speed;
  }

  #onPosition(position: number): void {
    if (this.isClosed) return;
    if (this.#engine.currentIndex !== this.#index) {
      this.close();
      return;
    }
    const unit = this.#units[this.#session.status.unit];
    const away = !unit || position < unit.from - AWAY_MS || position > unit.to + AWAY_MS;
    if (!away) this.#landed = true;
    else if (this.#landed || this.#now() - this.#lastSeek > OWN_SEEK_SETTLES_MS) {
      this.close();
      return;
    }
    this.#session.onPosition(position);
    if (this.#session.done) this.close();
    else this.emit(this.#session.status);
  }

  #end(): void {
    for (const unfollow of this.#unfollow.splice(0)) unfollow();
    this.#session.stop();
  }
}
