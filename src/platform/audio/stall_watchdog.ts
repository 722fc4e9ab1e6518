/**
 * Notices playback that should advance and does not. The browser raises no
 * media error when a server stops sending in the middle of a track: it
 * fires `stalled` and then waits, silent, for ever. The engine samples the
 * element's clock with this and reloads when it has stood still too long.
 *
 * It only judges samples; the engine owns the timer and decides what to do.
 */

export type Verdict =
  /** Not judged: playback is not supposed to advance now. */
  | "idle"
  /** The clock moved since the last sample. */
  | "advancing"
  /** The clock stands still, but not for long enough yet. */
  | "waiting"
  /** The clock has stood still for the whole stall timeout. */
  | "stalled";

export class StallWatchdog {
  #mark: { readonly time: number; readonly at: number } | undefined;

  /** `stallTimeout`: how long (ms, on the clock) the media time may stand still. */
  constructor(readonly stallTimeout: number) {}

  /**
   * Starts counting afresh: after a load or a seek the media time jumps,
   * which is not playback advancing, and a new load deserves the whole
   * timeout again.
   */
  reset(): void {
    this.#mark = undefined;
  }

  /**
   * One sample: the media time (any unit) and the clock (ms), and whether
   * playback should advance at all right now.
   */
  sample(mediaTime: number, now: number, shouldAdvance: boolean): Verdict {
    if (!shouldAdvance) {
      this.#mark = undefined;
      return "idle";
    }
    const mark = this.#mark;
    if (mark === undefined) {
      this.#mark = { time: mediaTime, at: now };
      return "waiting";
    }
    if (mediaTime !== mark.time) {
      this.#mark = { time: mediaTime, at: now };
      return "advancing";
    }
    return now - mark.at >= this.stallTimeout ? "stalled" : "waiting";
  }
}

/** What the recovery reads off the engine and asks of it. */
export interface StallRecoveryHost {
  /**
   * The element's media time now, whether playback should advance, where
   * the data around the position ends (ms) and whether playback has run
   * out of data short of the track's end.
   */
  sample(): {
    readonly mediaTime: number;
    readonly shouldAdvance: boolean;
    readonly bufferedEnd: number;
    readonly starved: boolean;
  };
  /** The position (ms) playback has reached. */
  position(): number;
  /** Load the same track again at `position` and play. */
  reload(position: number): void;
  /** Every reload failed: report the stall, for `reason`. */
  giveUp(reason: string): void;
}

export interface StallRecoveryTimings {
  readonly watchdogInterval: number;
  readonly stallTimeout: number;
  readonly reloadBackoff: readonly number[];
  /** How long the data may stand still once playback has run out of it (see short_read.ts). */
  readonly shortReadTimeout: number;
}

import { afterBeat } from "../state/shared_beat";
import { ShortReadJudge } from "./short_read";

// Playback that gets this far (ms of media) past the place it was reloaded
// at has recovered; a few frames left in the buffer past a stall do not count.
const RECOVERED_AFTER = 2000;

/**
 * The watchdog's timer and the reload policy: while playback should
 * advance, sample every `watchdogInterval`; on a stall, reload after the
 * next back-off step; after the last step, give up. The timer only
 * watches: it never starts a track, it restarts the one that stood still.
 *
 * While all is well (the clock advances, data is at hand, no reload under
 * way) it samples only every half stall timeout: the element says itself
 * when trouble starts (`waiting` when playback runs out of data, `stalled`
 * when data stops coming), and `alarm()` then brings the close sampling
 * back at once. The slow samples still catch a clock that stops without a
 * word, a little later than the close ones would. A page that plays in the
 * background is then woken for this every few seconds, not every second.
 */
export class StallRecovery {
  readonly #watchdog: StallWatchdog;
  readonly #shortRead: ShortReadJudge;
  #watching = false;
  /** The last sample found playback well: the next comes after the calm interval. */
  #calm = false;
  /** Cancels the next sample, on the shared beat. */
  #timer: (() => void) | undefined;
  #backoff: ReturnType<typeof setTimeout> | undefined;
  #attempts = 0;
  /** Where the last reload resumed. */
  #reloadedAt: number | undefined;

  constructor(
    readonly timings: StallRecoveryTimings,
    readonly host: StallRecoveryHost,
    readonly now: () => number = () => performance.now(),
  ) {
    this.#watchdog = new StallWatchdog(timings.stallTimeout);
    this.#shortRead = new ShortReadJudge(timings.shortReadTimeout);
  }

  /** A reload is waiting for its back-off step to pass. */
  get backingOff(): boolean {
    return this.#backoff !== undefined;
  }

  get attempts(): number {
    return this.#attempts;
  }

  /** How long (ms) between two samples while all is well. */
  get calmInterval(): number {
    return Math.max(this.timings.watchdogInterval, this.timings.stallTimeout / 2);
  }

  /** Watches from now on (again); harmless while watching. */
  watch(): void {
    if (this.#watching) return;
    this.#watching = true;
    this.#calm = false;
    this.#schedule();
  }

  /** The element says playback may be in trouble: sample closely again, now. */
  alarm(): void {
    if (!this.#watching || !this.#calm) return;
    this.#calm = false;
    this.#schedule();
  }

  /** Data arrived: when the data last grew counts for the short-read rule, calm or not. */
  dataArrived(): void {
    if (!this.#watching) return;
    this.#shortRead.sample(this.host.sample().bufferedEnd, false, this.now());
  }

  /** The media time jumped (a load or a seek): count the stall timeout afresh. */
  restartCount(): void {
    this.#watchdog.reset();
    this.#shortRead.restart();
  }

  /**
   * Stops watching and drops a pending reload and the attempts made so far:
   * for a pause, a seek, another track.
   */
  stop(): void {
    this.#timer?.();
    clearTimeout(this.#backoff);
    this.#watching = false;
    this.#calm = false;
    this.#timer = undefined;
    this.#backoff = undefined;
    this.#attempts = 0;
    this.#reloadedAt = undefined;
    this.#watchdog.reset();
    this.#shortRead.reset();
  }

  #schedule(): void {
    this.#timer?.();
    const delay = this.#calm ? this.calmInterval : this.timings.watchdogInterval;
    this.#timer = afterBeat(delay, () => {
      this.#timer = undefined;
      this.#check();
      if (this.#watching && this.#timer === undefined) this.#schedule();
    });
  }

  #check(): void {
    this.#calm = false;
    const { mediaTime, shouldAdvance, bufferedEnd, starved } = this.host.sample();
    const judged = shouldAdvance && !this.backingOff;
    if (judged) {
      const short = this.#shortRead.sample(bufferedEnd, starved, this.now());
      if (short === "stoppedAgain") {
        this.stop();
        this.host.giveUp("the answer stopped short at the same place again");
        return;
      }
      if (short === "stopped") {
        // Asked again from where it stopped, at once: no back-off to wait.
        const position = this.host.position();
        this.#reloadedAt = position;
        this.#watchdog.reset();
        this.host.reload(position);
        return;
      }
    }
    const verdict = this.#watchdog.sample(mediaTime, this.now(), judged);
    if (verdict === "advancing") this.#noteProgress();
    else if (verdict === "stalled") this.#onStalled();
    this.#calm =
      verdict === "advancing" && !starved && this.#reloadedAt === undefined && !this.backingOff;
  }

  #noteProgress(): void {
    const reloadedAt = this.#reloadedAt;
    if (reloadedAt === undefined) return;
    if (this.host.position() >= reloadedAt + RECOVERED_AFTER) {
      this.#attempts = 0;
      this.#reloadedAt = undefined;
    }
  }

  #onStalled(): void {
    this.#watchdog.reset();
    const delays = this.timings.reloadBackoff;
    if (this.#attempts >= delays.length) {
      this.stop();
      this.host.giveUp("did not advance after every reload");
      return;
    }
    const delay = delays[this.#attempts] ?? 0;
    this.#attempts += 1;
    const position = this.host.position();
    this.#backoff = setTimeout(() => {
      this.#backoff = undefined;
      this.#reloadedAt = position;
      this.#watchdog.reset();
      this.host.reload(position);
    }, delay);
  }
}
