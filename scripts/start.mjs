#!/usr/bin/env node
// `npm start`: the local ad-settings server, then the built app beside it.
// The app's default ad-settings address is this server's default port.
import { commandLineOptions, startAdSettingsServer } from "./ad_settings_server.mjs";

const ads = await startAdSettingsServer({
  ...commandLineOptions([], process.env),
});
console.log(`Ad settings are served at ${ads.url} from ${ads.settingsFile}`);
await import("./serve.mjs");
