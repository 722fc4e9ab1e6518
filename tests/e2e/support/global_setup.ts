import { startAdSettingsServer } from "../../../scripts/ad_settings_server.mjs";
import { AD_SETTINGS_PORT, SHARED_SETTINGS_FILE } from "./ad_settings";
import { TRACK_PORT } from "./player";
import { startTrackServer } from "./track_server";

/**
 * For the whole run: the track server the app's test build takes its tracks
 * from, and the ad-settings server it pings.
 */
export default async function globalSetup() {
  const tracks = await startTrackServer({ port: TRACK_PORT });
  const ads = await startAdSettingsServer({
    port: AD_SETTINGS_PORT,
    settingsFile: SHARED_SETTINGS_FILE,
    quiet: true,
  });
  return async () => {
    await Promise.all([tracks.close(), ads.close()]);
  };
}
