import type { MediaChapter } from "../../platform/audio/media_item";
import { AudioHandlerSingleton } from "../audio_handler_singleton";
import { ReadAlong } from "./read_along";
import { unitPlace } from "./read_along_state";
import type { RecitationTimings } from "./recitation_timings";
import { type ConfiguredActivities, chapterOfTrack } from "./track_chapters";

let instance: ReadAlong | undefined;

/**
 * The app's one read-along follower, made on first use (a chapter or the
 * player screen opened) and kept: it follows every handler the app runs,
 * and lists each track's units as the system card's chapters. The app's
 * configuration, given on first use, says which chapter a track recites.
 */
export function appReadAlong(app: ConfiguredActivities): ReadAlong {
  instance ??= new ReadAlong({
    handlers: AudioHandlerSingleton.inst.handlers,
    chapterOf: (trackUrl) => chapterOfTrack(app, trackUrl),
    onTimings: (trackUrl, timings) => {
      void AudioHandlerSingleton.inst.audioHandler
        ?.customAction("updateTrackChapters", { trackId: trackUrl, chapters: chaptersOf(timings) })
        .catch((error) => console.debug(error));
    },
  });
  return instance;
}

/** Each unit as a chapter of the track: "Verse 3", "Heading 1". */
export function chaptersOf(timings: RecitationTimings): MediaChapter[] {
  return timings.units.map((unit, index) => ({
    title: unitPlace(timings.units, index).replace(/ of \d+$/, ""),
    startTime: unit.from,
  }));
}
