/**
 * The app's root with one player on packaged tracks, wired as the app
 * wires its browser services, so the packaged-track path (tag reading in
 * the worker, the cover on screen, the artwork on the system's card) runs
 * as it would in a title whose tracks ship with the app.
 */
import "../../../src/platform/ui/material.css";
import "../../../src/platform/ui/material_panels.css";
import "../../../src/builder/app.css";
import { render } from "preact";
import { AudioPlayerActivity } from "../../../src/audio_player_activity/audio_player_activity";
import { AudioPlayerModel } from "../../../src/audio_player_activity/audio_player_model";
import { browserAudio } from "../../../src/builder/browser_audio";
import { MyApp } from "../../../src/builder/my_app";
import { installAppServices } from "../../../src/builder_base/services/app_services";
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
  AudiosListContentSource,
} from "../../../src/content_source/audios_list_content_source";
import { AudioOutput } from "../../../src/platform/audio/audio_output";
import { testAppModel } from "../../unit/support/test_app_model";
import { testBaseFields } from "../../unit/support/test_models";

const ROUTE = "/packaged_player";

const { asset, network } = AudioSourceType;

// "?list=malformed": a configuration with an empty and a relative address
// between packaged tracks, as a mistyped title configuration would have.
const configured: ReadonlyArray<readonly [AudioSourceType, string]> =
  new URLSearchParams(location.search).get("list") === "malformed"
    ? [
        [network, ""],
        [asset, "no_cover.mp3"],
        [network, "  cover_png.mp3 "],
        [asset, "cover_jpeg.mp3"],
      ]
    : [
        [asset, "cover_png.mp3"],
        [asset, "no_cover.mp3"],
        [asset, "cover_jpeg.mp3"],
      ];

const tracks = configured.map(
  ([kind, source], index) =>
    new AudioModel(kind, source, new AudioMetaModel("Packaged", `#${index + 1}`)),
);

const player = new AudioPlayerActivity(
  new AudioPlayerModel({
    ...testBaseFields({ routeName: ROUTE, title: "Packaged Playlist" }),
    contentSource: new AudiosListContentSource(tracks),
    setAsNotificationEnabled: false,
    setAsAlarmEnabled: false,
  }),
  new Map(),
);

installAppServices({
  audio: browserAudio(new AudioOutput(document)),
  setPreferredOrientations: async () => {},
});

const root = document.getElementById("app");
if (root) {
  render(
    <MyApp
      appModel={testAppModel({ activityList: [player], initialRoute: ROUTE })}
      window={window}
    />,
    root,
  );
}
