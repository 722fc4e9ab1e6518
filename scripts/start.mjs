#!/usr/bin/env node
// `npm start`: the local ad-settings server, then the built app beside it.
// The app's default ad-settings address is this server's default port.
import { startFromCommandLine } from "./ad_settings_server.mjs";

// The ad-settings server reads only its environment here; the command line is the app server's.
if (await startFromCommandLine([], process.env)) await import("./serve.mjs");
