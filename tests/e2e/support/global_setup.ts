import { TRACK_PORT } from "./player";
import { startTrackServer } from "./track_server";

/** The track server the app's test build takes its tracks from, for the whole run. */
export default async function globalSetup() {
  const server = await startTrackServer({ port: TRACK_PORT });
  return () => server.close();
}
