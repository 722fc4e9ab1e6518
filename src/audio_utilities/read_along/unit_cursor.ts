import type { TimedUnit } from "./recitation_timings";

/**
 * A unit counts as over this long before its recorded end (ms). Browsers
 * report the position just after a seek a little early; with this, a seek to
 * a unit's start lands on that unit and not on the end of the one before,
 * and the pause between two units already belongs to the one coming.
 */
export const UNIT_END_LEAD = 200;

/**
 * Which unit of a track is being recited at a position. Unit i is current
 * from the end of unit i - 1 (less the lead) to its own end (less the
 * lead), so exactly one unit is current from the track's start to the last
 * unit's end, and none after it. The search starts from the unit found last,
 * since playback mostly moves on by one.
 */
export class UnitCursor {
  readonly #ends: readonly number[];
  #last = 0;

  constructor(readonly units: readonly TimedUnit[]) {
    this.#ends = units.map((unit) => unit.to - UNIT_END_LEAD);
  }

  /** The index of the unit current at `position` (ms), or -1 after the last one. */
  at(position: number): number {
    const ends = this.#ends;
    if (ends.length === 0) return -1;
    let i = Math.min(this.#last, ends.length - 1);
    while (i > 0 && position < (ends[i - 1] as number)) i--;
    while (i < ends.length && position >= (ends[i] as number)) i++;
    if (i >= ends.length) return -1;
    this.#last = i;
    return i;
  }

  /** The position at which the unit current at `position` stops being current, if any. */
  nextChange(position: number): number | undefined {
    const index = this.at(position);
    return index < 0 ? undefined : this.#ends[index];
  }
}
