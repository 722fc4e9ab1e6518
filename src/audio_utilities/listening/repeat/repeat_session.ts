/**
 * Repeat, to learn by heart: each verse several times, or a run of verses,
 * with a pause after each verse to recite it back. Driven by the audio
 * clock alone (the engine's position as it plays), never by a page timer,
 * which a hidden page may run once a minute: the pause is the verse played
 * again with the sound off, at the rate that makes it last the pause.
 */

export type RepeatTimes = 1 | 2 | 3 | 5 | 10 | "endless";
/** The pause after each verse, in lengths of that verse. */
export type PauseLengths = 0 | 0.5 | 1 | 2;

export interface RepeatPlan {
  /** "each": every verse from `from` on, `times` times; "range": verses `from` to `to`, as a run. */
  readonly kind: "each" | "range";
  /** Indices into the units. */
  readonly from: number;
  readonly to: number;
  readonly times: RepeatTimes;
  readonly pause: PauseLengths;
}

export interface TimedSpan {
  readonly id: string;
  readonly from: number;
  readonly to: number;
}

/** What the session asks of the player. */
export interface RepeatPort {
  seek(position: number): void;
  /** Sound on (1) or off (0). */
  setVolume(volume: number): void;
  /** The playback rate to use now; `1` times the person's own speed is "as chosen". */
  setRateFactor(factor: number): void;
}

/** A unit counts as over this long before its `to` (positions arrive a little late). */
export const END_EARLY_MS = 120;

export interface RepeatStatus {
  readonly unit: number;
  /** 1-based. */
  readonly round: number;
  readonly times: RepeatTimes;
  readonly pausing: boolean;
}

export class RepeatSession {
  #unit: number;
  #round = 1;
  #pausing = false;
  #done = false;
  /** The last reading of the clock, the step between the last two, and how far the verse ran past its end. */
  #last: number | undefined;
  #step = 0;
  #overshoot = 0;

  constructor(
    private readonly units: readonly TimedSpan[],
    private readonly plan: RepeatPlan,
    private readonly port: RepeatPort,
  ) {
    this.#unit = plan.from;
  }

  get done(): boolean {
    return this.#done;
  }

  get status(): RepeatStatus {
    return { unit: this.#unit, round: this.#round, times: this.plan.times, pausing: this.#pausing };
  }

  /** Starts at the plan's first verse. */
  start(): void {
    const unit = this.units[this.#unit];
    if (!unit) {
      this.#done = true;
      return;
    }
    this.port.seek(unit.from);
  }

  /** Ends the session; the sound and rate are given back. */
  stop(): void {
    if (this.#done) return;
    this.#done = true;
    if (this.#pausing) this.#endPause();
  }

  /** One reading of the audio clock (ms into the track). */
  onPosition(position: number): void {
    if (this.#done) return;
    const unit = this.units[this.#unit];
    if (!unit) {
      this.stop();
      return;
    }
    if (position < unit.from - 1_000) return; // A seek of ours still on its way.
    const step = this.#last === undefined ? 0 : position - this.#last;
    this.#last = position;
    if (step > 0 && step < 2_000) this.#step = step;
    if (position < unit.to - this.#earlyBy(unit)) return;
    if (!this.#pausing && this.plan.pause > 0) {
      // The verse is over: the same verse again, silent, for the pause.
      this.#overshoot = Math.max(0, position - unit.to);
      this.#step = 0;
      this.#pausing = true;
      this.port.setVolume(0);
      this.port.setRateFactor(1 / this.plan.pause);
      this.port.seek(unit.from);
      return;
    }
    if (this.#pausing) this.#endPause();
    this.#next(unit);
  }

  /**
   * How long before its end a reading of the unit counts as its end. The
   * silent run ends sooner: by what the verse ran past its end before that
   * was seen (the silence had begun then), in the pause's own rate, and by
   * half the clock's step, so that it ends as near its length as the
   * clock's readings allow on average.
   */
  #earlyBy(unit: TimedSpan): number {
    if (!this.#pausing) return END_EARLY_MS;
    const early = this.#overshoot / this.plan.pause + this.#step / 2;
    return Math.min((unit.to - unit.from) / 2, Math.max(END_EARLY_MS, early));
  }

  #endPause(): void {
    this.#pausing = false;
    this.port.setRateFactor(1);
    this.port.setVolume(1);
  }

  #next(unit: TimedSpan): void {
    const { kind, times, from, to } = this.plan;
    const more = times === "endless" || this.#round < times;
    if (kind === "each") {
      if (more) {
        this.#round += 1;
        this.port.seek(unit.from);
        return;
      }
      this.#round = 1;
      this.#unit += 1;
      const next = this.units[this.#unit];
      if (!next) this.stop();
      else this.port.seek(next.from);
      return;
    }
    // A run of verses: on to the next of the run, or back to its first.
    if (this.#unit < to) {
      this.#unit += 1;
      this.port.seek(this.units[this.#unit]!.from);
      return;
    }
    if (more) {
      this.#round += 1;
      this.#unit = from;
      this.port.seek(this.units[from]!.from);
      return;
    }
    this.stop();
  }
}
