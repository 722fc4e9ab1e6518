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
