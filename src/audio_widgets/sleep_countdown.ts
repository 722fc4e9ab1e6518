/**
 * The sleep countdown, measured on a clock rather than by counting timer
 * ticks: a hidden page's timers are throttled and may fire late or seldom,
 * so every reading works out the time left from when the countdown began.
 *
 * It counts whole seconds as a one-second tick would: a chosen time of D
 * seconds reads D, D - 1, … 0, and is due (playback pauses) one second
 * after it reached zero, D + 1 seconds after the start.
 */
/** The volume falls over the last ten seconds of a countdown. */
export const FADE_MS = 10_000;

export class SleepCountdown {
  /** Whole seconds left while stopped; the value the next start counts from. */
  #held = 0;
  /** Clock reading (ms) at the start of the running countdown. */
  #startedAt: number | undefined;
  /** How long the volume takes to fall to nothing, for the running countdown (ms). */
  #fadeMs = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get running(): boolean {
    return this.#startedAt !== undefined;
  }

  /** Whole seconds left, as the label shows them. */
  get remainingSeconds(): number {
    if (this.#startedAt === undefined) return this.#held;
    return Math.max(0, this.#held - this.#elapsedSeconds());
  }

  /** Sets the time left while stopped (the picker does this on each change). */
  set(seconds: number): void {
    if (this.running) return;
    this.#held = Math.max(0, Math.trunc(seconds));
  }

  start(): void {
    if (this.running) return;
    this.#startedAt = this.now();
    this.#fadeMs = Math.min(FADE_MS, this.#held * 1000);
  }

  /**
   * The volume to play at: full until the last ten seconds (or the whole
   * countdown, when it is shorter), then falling evenly to nothing as the
   * reading reaches zero; full again once stopped.
   */
  get volume(): number {
    if (this.#startedAt === undefined || this.#fadeMs === 0) return 1;
    const left = this.#held * 1000 - (this.now() - this.#startedAt);
    return Math.min(1, Math.max(0, left / this.#fadeMs));
  }

  /** Within the fade: the volume is moving, so it is read more often than once a second. */
  get fading(): boolean {
    return this.running && this.volume < 1;
  }

  /** Stops and keeps what was left, so the next start resumes from it. */
  stop(): void {
    if (this.#startedAt === undefined) return;
    this.#held = this.remainingSeconds;
    this.#startedAt = undefined;
  }

  /** Running and one second past zero: time to pause. */
  get due(): boolean {
    return this.#startedAt !== undefined && this.#elapsedSeconds() >= this.#held + 1;
  }

  /** Milliseconds until the reading next changes (or the countdown falls due). */
  get msToNextSecond(): number {
    if (this.#startedAt === undefined) return 1000;
    const elapsed = this.now() - this.#startedAt;
    return 1000 - (elapsed % 1000);
  }

  #elapsedSeconds(): number {
    return Math.floor((this.now() - (this.#startedAt ?? 0)) / 1000);
  }
}
