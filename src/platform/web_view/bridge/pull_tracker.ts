/** How far, in CSS pixels, a finger must pull a page down from its top to ask for a refresh. */
export const PULL_DISTANCE = 70;

/**
 * Follows one finger from touchstart to touchend and tells, at the end,
 * whether that was a pull-to-refresh: started with the page at its top,
 * one finger only, and ended more than PULL_DISTANCE below where it began.
 * Ending counts, not crossing the line on the way, so a user who pulls and
 * pushes back up again cancels the refresh, as with the platform gesture.
 */
export class PullTracker {
  #startY: number | undefined;
  #lastY = 0;

  start(y: number, touches: number, atTop: boolean): void {
    this.#startY = touches === 1 && atTop ? y : undefined;
    this.#lastY = y;
  }

  move(y: number, touches: number): void {
    if (touches !== 1) this.#startY = undefined;
    this.#lastY = y;
  }

  cancel(): void {
    this.#startY = undefined;
  }

  /**
   * True when the gesture that just ended is a pull. `y` is where the finger
   * left the screen; moves can arrive throttled while the browser scrolls,
   * so the lift-off point is the one to trust.
   */
  end(y: number = this.#lastY): boolean {
    const start = this.#startY;
    this.#startY = undefined;
    return start !== undefined && y - start > PULL_DISTANCE;
  }
}
