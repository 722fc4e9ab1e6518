/**
 * Notices a download that stopped short: a truncated file, or a proxy that
 * cuts every answer at the same byte. Chromium asks again by itself from
 * where the data stopped, but against such a server it keeps asking for
 * half a minute before it says anything, and the stall watchdog waits for
 * its whole timeout and back-off besides. So: once playback has run out of
 * data and the data has not grown for `timeout`, the track is loaded again
 * at once where it stopped; when the data stops short at the same place
 * again, the track is given up.
 *
 * It only judges samples; the stall recovery owns the timer and acts.
 */

/** How close (ms of media) two stops must be to count as the same place. */
const SAME_PLACE = 1000;

export type ShortReadVerdict =
  /** Data arrives, or playback has not run out of it. */
  | "fine"
  /** The data stopped short of the track's end: load again where it stopped. */
  | "stopped"
  /** It stopped at the same place as the last time: give the track up. */
  | "stoppedAgain";

export class ShortReadJudge {
  /** The end (ms) of the data around the position, at the last sample. */
  #bufferedEnd: number | undefined;
  /** When (clock, ms) the data last grew. */
  #grewAt = 0;
  /** Where the last short read stopped (ms of media). */
  #stoppedAt: number | undefined;

  constructor(readonly timeout: number) {}

  /** A load or a seek: the data arrives afresh. Where the last read stopped is kept. */
  restart(): void {
    this.#bufferedEnd = undefined;
  }

  /** Another track, a pause, a seek by the person: nothing is remembered. */
  reset(): void {
    this.restart();
    this.#stoppedAt = undefined;
  }

  /**
   * One sample while playback should advance: where the data around the
   * position ends (ms), whether playback has run out of data, the clock.
   */
  sample(bufferedEnd: number, starved: boolean, now: number): ShortReadVerdict {
    if (this.#bufferedEnd === undefined || bufferedEnd > this.#bufferedEnd) {
      this.#bufferedEnd = bufferedEnd;
      this.#grewAt = now;
    }
    if (!starved || now - this.#grewAt < this.timeout) return "fine";
    const before = this.#stoppedAt;
    this.#stoppedAt = bufferedEnd;
    this.restart();
    return before !== undefined && Math.abs(bufferedEnd - before) <= SAME_PLACE
      ? "stoppedAgain"
      : "stopped";
  }
}
