import type { TimedUnit } from "./recitation_timings";

/**
 * A unit counts from this long before its recorded start (ms): browsers
 * report the position just after a seek a little early, and a seek to a
 * unit's start must land on that unit, not on the pause before it.
 */
export const UNIT_START_LEAD = 100;

/** The last unit counts as over this long before its recorded end (ms), as the track winds down. */
export const UNIT_END_LEAD = 200;

/**
 * Which unit of a track is being recited at a position. Unit i is current
 * from its start (less the lead) until the next one's, so the pause between
 * two units keeps the one just heard, and the mark never blinks off between
 * verses; before the first unit it is the first (coming), after the last
 * none. The search starts from the unit found last, since playback mostly
 * moves on by one.
 */
export class UnitCursor {
  /** Where each unit stops being current. */
  readonly #ends: readonly number[];
  #last = 0;

  constructor(readonly units: readonly TimedUnit[]) {
    this.#ends = units.map((unit, i) => {
      const next = units[i + 1];
      return next ? next.from - UNIT_START_LEAD : unit.to - UNIT_END_LEAD;
    });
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
