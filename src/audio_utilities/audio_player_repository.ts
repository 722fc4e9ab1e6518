import {
  AudioSourceType,
  type AudiosListContentSource,
} from "../content_source/audios_list_content_source";
import {
  ContentSourceResponse,
  type EmptyMetaPayload,
} from "../content_source/content_source_response";
import { ASSET_URI_PREFIX } from "../platform/audio/audio_engine";
import { MediaItem } from "../platform/audio/media_item";

/** A configured track whose kind the player does not know. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatException";
  }
}

/** Supplies the player's media items. */
export interface AudioPlayerRepository {
  getMediaItems(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>>;
}

/**
 * Turns the configured tracks into media items. Nothing is fetched or
 * checked here: a bad address fails later, in the engine.
 */
export class AudioPlayerAudiosListRepository implements AudioPlayerRepository {
  constructor(readonly contentSource: AudiosListContentSource) {}

  async getMediaItems(): Promise<ContentSourceResponse<MediaItem, EmptyMetaPayload>> {
    const items = this.contentSource.audios.map((audio) => {
      const source = audio.source.trim();
      let id: string;
      switch (audio.sourceType) {
        case AudioSourceType.asset:
          id = `${ASSET_URI_PREFIX}${source}`;
          break;
        case AudioSourceType.network:
          id = source;
          break;
        default:
          throw new FormatException("Wrong audio type");
      }
      return new MediaItem({
        id,
        title: audio.metadata.title,
        album: "",
        artist: audio.metadata.artist,
        playable: true,
      });
    });
    return new ContentSourceResponse<MediaItem, EmptyMetaPayload>(items);
  }
}
