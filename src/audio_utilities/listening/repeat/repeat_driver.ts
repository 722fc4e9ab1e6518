import type { AudioEngine } from "../../../platform/audio/audio_engine";
import { Cubit } from "../../../platform/state/cubit";
import type { Unsubscribe } from "../../../platform/state/stream";
import {
  type RepeatPlan,
  RepeatSession,
  type RepeatStatus,
  type TimedSpan,
} from "./repeat_session";

/**
 * Runs a repeat on the engine of the playing track: every position the
 * engine reports (the audio element's own clock, which keeps reporting in
 * a hidden page) moves the session on. Ends when the track changes, the
 * person seeks outside it, or it is stopped.
 */
export class RepeatDriver extends Cubit<RepeatStatus | undefined> {
  readonly #session: RepeatSession;
  readonly #engine: AudioEngine;
  readonly #index: number | undefined;
  readonly #speed: number;
  #unfollow: Unsubscribe[] = [];

  constructor(engine: AudioEngine, units: readonly TimedSpan[], plan: RepeatPlan) {
    super(undefined);
    this.#engine = engine;
    this.#index = engine.currentIndex;
    this.#speed = engine.speed;
    this.#session = new RepeatSession(units, plan, {
      seek: (position) => void engine.seek(position),
      setVolume: (volume) => void engine.setVolume(volume),
      setRateFactor: (factor) => void engine.setSpeed(this.#speed * factor),
    });
    this.onClose(() => this.#end());
  }

  start(): void {
    this.#session.start();
    this.#unfollow = [
      this.#engine.positionStream.listen((position) => {
        // Another track, by the person or the list: the repeat is over.
        if (this.#engine.currentIndex !== this.#index) {
          this.close();
          return;
        }
        this.#session.onPosition(position);
        if (this.#session.done) this.close();
        else this.emit(this.#session.status);
      }),
    ];
    this.emit(this.#session.status);
  }

  #end(): void {
    for (const unfollow of this.#unfollow) unfollow();
    this.#unfollow = [];
    this.#session.stop();
  }
}
