/**
 * The title's player for screen tests: "Fasal" read by "#1" to "#n" from a
 * test host, under the title's route, offering every set-as entry.
 */
import { cleanup } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach } from "vitest";
import { AudioPlayerActivity } from "../../../src/audio_player_activity/audio_player_activity";
import { AudioPlayerModel } from "../../../src/audio_player_activity/audio_player_model";
import {
  type AppServices,
  restoreAppServices,
} from "../../../src/builder_base/services/app_services";
import {
  type AudioModel,
  AudiosListContentSource,
} from "../../../src/content_source/audios_list_content_source";
import { installFakeAudio } from "./fake_audio";
import { FakeAudioEngine } from "./fake_audio_engine";
import { testBaseFields } from "./test_models";
import { trackModels } from "./tracks";

export const PLAYER_ROUTE = "/audioplayeronline_1632408229_d29f826ffb";

export function playerActivity(count: number): AudioPlayerActivity {
  return playerActivityOf(trackModels(count));
}

/** The same player over the given configured tracks. */
export function playerActivityOf(tracks: readonly AudioModel[]): AudioPlayerActivity {
  const model = new AudioPlayerModel({
    ...testBaseFields({ routeName: PLAYER_ROUTE, title: "Audio Playlist" }),
    contentSource: new AudiosListContentSource(tracks),
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
  });
  return new AudioPlayerActivity(model, new Map());
}

/**
 * For a file of player screen tests: before each test the audio services
 * over a fresh fake engine, with no handler left from the test before, and
 * after it the screens unmounted and the services put back. The player's
 * code is loaded first, so the first test waits for no transform.
 */
export function useFakePlayerAudio(): { readonly engine: FakeAudioEngine } {
  const current = { engine: new FakeAudioEngine() };
  let previous: AppServices | undefined;
  beforeAll(() => import("../../../src/audio_player_activity/audio_player_activity_widget"));
  beforeEach(() => {
    current.engine = new FakeAudioEngine();
    previous = installFakeAudio(() => current.engine);
  });
  afterEach(() => {
    cleanup();
    if (previous) restoreAppServices(previous);
  });
  return current;
}
