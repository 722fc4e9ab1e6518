import type { RecitationTimings, TimedUnit } from "./recitation_timings";
import type { RecitedChapter } from "./track_chapters";

/**
 * The chapter whose track is the current track of the app's player, and
 * where in it the voice is. `timings` is undefined while they load and for
 * a track that has none (then nothing is marked).
 */
export class ReadAlongState {
  constructor(
    readonly chapter: RecitedChapter,
    readonly timings: RecitationTimings | undefined,
    /** The unit being recited, -1 for none. */
    readonly index: number,
    readonly playing: boolean,
  ) {}

  get unit(): TimedUnit | undefined {
    return this.index < 0 ? undefined : this.timings?.units[this.index];
  }

  copyWith(fields: { timings?: RecitationTimings | undefined; index?: number; playing?: boolean }) {
    return new ReadAlongState(
      this.chapter,
      "timings" in fields ? fields.timings : this.timings,
      fields.index ?? this.index,
      fields.playing ?? this.playing,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReadAlongState &&
      other.chapter.trackUrl === this.chapter.trackUrl &&
      other.chapter.routeName === this.chapter.routeName &&
      other.timings === this.timings &&
      other.index === this.index &&
      other.playing === this.playing
    );
  }
}

/**
 * Where a unit stands among its kind, for the chapter's bar: "Verse 3 of
 * 13" for a verse (counted by the verses of the whole chapter), "Heading 1
 * of 2" and "Paragraph 2 of 4" likewise; the numbers are places in the
 * recitation, not the verse numbers printed on the page.
 */
export function unitPlace(units: readonly TimedUnit[], index: number): string {
  const unit = units[index];
  if (!unit) return "";
  const kind = kindOf(unit.id);
  const same = units.filter((other) => kindOf(other.id) === kind);
  return `${kind} ${same.indexOf(unit) + 1} of ${same.length}`;
}

function kindOf(id: string): string {
  if (/^v\d/.test(id)) return "Verse";
  if (id.startsWith("heading")) return "Heading";
  if (/^p\d/.test(id)) return "Paragraph";
  return "Part";
}
