import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
} from "../../../src/content_source/audios_list_content_source";
import { MediaItem } from "../../../src/platform/audio/media_item";

/** The title's kind of list: "Fasal" read by "#1" to "#n", from a test host. */
export function trackItems(count: number): MediaItem[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MediaItem({
        id: `https://tracks.test/${String(i + 1).padStart(2, "0")}.mp3`,
        title: "Fasal",
        album: "",
        artist: `#${i + 1}`,
        playable: true,
      }),
  );
}

/** The same list as the configuration gives it: "Fasal" "#1" to "#n" from a test host. */
export function trackModels(count: number): AudioModel[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new AudioModel(
        AudioSourceType.network,
        `https://tracks.test/${String(i + 1).padStart(2, "0")}.mp3`,
        new AudioMetaModel("Fasal", `#${i + 1}`),
      ),
  );
}

/** "Fasal" "#1" to "#n" from the given sources, packaged or not. */
export function trackModelsOf(
  sources: ReadonlyArray<readonly [AudioSourceType, string]>,
): AudioModel[] {
  return sources.map(
    ([kind, source], i) => new AudioModel(kind, source, new AudioMetaModel("Fasal", `#${i + 1}`)),
  );
}
