import { ContentSource } from "./content_source";

export enum AudioSourceType {
  asset = 0,
  network = 1,
}

/** Display data of a track. */
export class AudioMetaModel {
  constructor(
    readonly title: string,
    readonly artist: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof AudioMetaModel && other.title === this.title && other.artist === this.artist
    );
  }
}

/** One configured track. */
export class AudioModel {
  constructor(
    readonly sourceType: AudioSourceType,
    readonly source: string,
    readonly metadata: AudioMetaModel,
  ) {}
}

/** The ordered tracks of a player. Its identity is the identity of the player's content. */
export class AudiosListContentSource extends ContentSource {
  constructor(readonly audios: readonly AudioModel[]) {
    super();
  }
}
