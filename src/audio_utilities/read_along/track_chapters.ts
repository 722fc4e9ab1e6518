/**
 * Which chapter a recitation track reads, and which track reads a chapter:
 * found in the configured activities (a web page names its track by file
 * name, the audio player lists the tracks), never by a list of its own, so
 * a title that adds a chapter and its track needs nothing here.
 */
import { AudioPlayerModel } from "../../audio_player_activity/audio_player_model";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import { WebViewModel } from "../../web_view_activity/web_view_model";

export interface RecitedChapter {
  /** The chapter's route ("/htmlarchive_…"). */
  readonly routeName: string;
  /** The chapter's title ("Fasal 3"). */
  readonly title: string;
  /** The packaged folder of its pages ("htmlarchive_…"). */
  readonly archiveFolder: string;
  /** Where its track is in the playlist, from 0. */
  readonly trackIndex: number;
  /** Its track's address, as the playlist holds it. */
  readonly trackUrl: string;
}

/** What the configuration is read from: the app model, or anything with its activity list. */
export interface ConfiguredActivities {
  readonly activityList: readonly BaseActivity[];
}

/** The file name an address ends in, query and hash dropped ("…/03.mp3?v=2" → "03.mp3"). */
function fileNameOf(url: string): string {
  const end = url.search(/[?#]/);
  const path = end < 0 ? url : url.slice(0, end);
  return decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
}

function folderOf(initialUrl: string): string {
  const parts = initialUrl.split("/");
  return parts.length > 1 ? parts[parts.length - 2]! : "";
}

function recitedChapters(app: ConfiguredActivities): RecitedChapter[] {
  const models = app.activityList.map((activity) => activity.model);
  const tracks = models
    .filter((model) => model instanceof AudioPlayerModel)
    .flatMap((model) => model.contentSource.audios.map((audio, index) => ({ audio, index })));
  return models.flatMap((model) => {
    if (!(model instanceof WebViewModel) || model.recitationTrack === undefined) return [];
    const track = tracks.find(({ audio }) => fileNameOf(audio.source) === model.recitationTrack);
    if (track === undefined) return [];
    return [
      {
        routeName: model.routeName,
        title: model.title,
        archiveFolder: folderOf(model.initialUrl),
        trackIndex: track.index,
        trackUrl: track.audio.source,
      },
    ];
  });
}

// The configuration does not change while the app runs: its chapters are
// worked out once for each app model.
const known = new WeakMap<ConfiguredActivities, RecitedChapter[]>();

function chaptersOf(app: ConfiguredActivities): RecitedChapter[] {
  let chapters = known.get(app);
  if (chapters === undefined) {
    chapters = recitedChapters(app);
    known.set(app, chapters);
  }
  return chapters;
}

/** The chapter a track recites, by the track's file name (another host or a query string does not matter). */
export function chapterOfTrack(
  app: ConfiguredActivities,
  trackUrl: string,
): RecitedChapter | undefined {
  const name = fileNameOf(trackUrl);
  return chaptersOf(app).find((chapter) => fileNameOf(chapter.trackUrl) === name);
}

/** The chapter shown under a route, with its track, when a track recites it. */
export function chapterOfRoute(
  app: ConfiguredActivities,
  routeName: string,
): RecitedChapter | undefined {
  return chaptersOf(app).find((chapter) => chapter.routeName === routeName);
}
