/**
 * The background media service's record of one track. Two items are equal
 * when their ids (the playback locations) are equal. Durations are whole or
 * fractional milliseconds.
 */
export interface MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string | undefined;
  readonly artist?: string | undefined;
  readonly duration?: number | undefined;
  readonly artUri?: string | undefined;
  readonly playable?: boolean | undefined;
  readonly displaySubtitle?: string | undefined;
  readonly extras?: Readonly<Record<string, unknown>> | undefined;
}

export class MediaItem implements MediaItemFields {
  readonly id: string;
  readonly title: string;
  readonly album: string | undefined;
  readonly artist: string | undefined;
  readonly duration: number | undefined;
  readonly artUri: string | undefined;
  readonly playable: boolean | undefined;
  readonly displaySubtitle: string | undefined;
  readonly extras: Readonly<Record<string, unknown>> | undefined;

  constructor(fields: MediaItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album;
    this.artist = fields.artist;
    this.duration = fields.duration;
    this.artUri = fields.artUri;
    this.playable = fields.playable;
    this.displaySubtitle = fields.displaySubtitle;
    this.extras = fields.extras;
  }

  copyWith(fields: Partial<Omit<MediaItemFields, "id">>): MediaItem {
    return new MediaItem({ ...this, ...fields });
  }

  equals(other: unknown): boolean {
    return other instanceof MediaItem && other.id === this.id;
  }

  toString(): string {
    return `MediaItem(id: ${this.id}, title: ${this.title}, artist: ${this.artist})`;
  }
}

/** A part of a track the system may list and jump to: a title and where it starts (ms). */
export interface MediaChapter {
  readonly title: string;
  readonly startTime: number;
}

/** The extras key under which an item carries its chapters. */
export const CHAPTERS_EXTRA = "chapters";

/** The chapters an item carries, when its extras hold a well-formed list of them. */
export function chaptersOf(item: MediaItem): readonly MediaChapter[] | undefined {
  const chapters = item.extras?.[CHAPTERS_EXTRA];
  if (!Array.isArray(chapters) || chapters.length === 0) return undefined;
  const valid = chapters.every(
    (chapter) =>
      typeof chapter?.title === "string" &&
      typeof chapter.startTime === "number" &&
      Number.isFinite(chapter.startTime) &&
      chapter.startTime >= 0,
  );
  return valid ? (chapters as MediaChapter[]) : undefined;
}
