#!/usr/bin/env node
// The local ad-settings server: answers the app's settings pings from an
// editable JSON file (read on every ping, so edits apply at the next one)
// and checks the signature of every ad event with the signing key, logging
// each event as accepted or rejected. `npm start` runs it beside the app;
// the browser tests start their own.
//
//   GET /v3/ping/?_v=3&a=…&l=…&f=…&_cb=…          → the settings file as it is
//   GET /v3/event/?_v=3&a=…&n=admob&e=i&t=…&_s=…  → 200 accepted, 403 rejected
//
// Usage: node scripts/ad_settings_server.mjs [--port N] [--host H] [--settings FILE] [--quiet]
// Environment: AD_SETTINGS_PORT (4177), AD_SETTINGS_FILE (scripts/ad_settings.json),
// VITE_AD_REPORTER_SIGNING_KEY and VITE_AD_REPORTER_APP_KEY (the app's own settings,
// so server and app agree; defaults as in src/builder/settings.ts).
import { createHmac, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

export const DEFAULT_PORT = 4177;
export const DEFAULT_SETTINGS_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  "ad_settings.json",
);
export const DEFAULT_SIGNING_KEY = "00000000";
export const DEFAULT_APP_KEY = "00000000-0000-4000-8000-000000000000";

/** The signature the app must send for this event, as the server computes it. */
export function expectedSignature(signingKey, appKey, t) {
  const mac = createHmac("sha1", Buffer.from(signingKey, "utf8"))
    .update(`${appKey}:${t}:admob:i`, "utf8")
    .digest("base64url");
  return mac.replace(/=+$/, "").toLowerCase();
}

/** Why an event's query is refused, or undefined when it is a correctly signed impression. */
export function eventProblem(query, { signingKey, appKey }) {
  const keys = [...query.keys()];
  if (keys.join(",") !== "_v,a,n,e,t,_s") return `keys are not _v,a,n,e,t,_s in order: ${keys}`;
  if (query.get("_v") !== "3") return "_v is not 3";
  if (query.get("a") !== appKey) return "unknown app key";
  if (query.get("n") !== "admob") return "n is not admob";
  if (query.get("e") !== "i") return "e is not i";
  const t = query.get("t") ?? "";
  if (!/^\d{1,16}$/.test(t)) return "t is not a time in milliseconds";
  const given = Buffer.from(query.get("_s") ?? "", "utf8");
  const wanted = Buffer.from(expectedSignature(signingKey, appKey, t), "utf8");
  if (given.length !== wanted.length || !timingSafeEqual(given, wanted)) return "bad signature";
  return undefined;
}

/**
 * Starts a server; resolves once it listens. `pings` and `events` record
 * what it was asked, for tests; `port` 0 takes any free port.
 */
export async function startAdSettingsServer(options = {}) {
  const settingsFile = resolve(options.settingsFile ?? DEFAULT_SETTINGS_FILE);
  const signingKey = options.signingKey ?? DEFAULT_SIGNING_KEY;
  const appKey = options.appKey ?? DEFAULT_APP_KEY;
  const log = options.quiet ? () => {} : (options.log ?? ((line) => console.log(line)));
  const pings = [];
  const events = [];

  const answer = (response, status, body, type = "application/json; charset=utf-8") => {
    response.writeHead(status, {
      "content-type": type,
      // The app calls from its own origin; pings and events carry no credentials.
      "access-control-allow-origin": "*",
      "cache-control": "no-store",
      "x-content-type-options": "nosniff",
    });
    response.end(body);
  };

  const server = createServer(async (request, response) => {
    let url;
    try {
      url = new URL(request.url ?? "/", "http://localhost");
    } catch {
      answer(response, 400, '{"error":"bad request"}');
      return;
    }
    if (request.method !== "GET" && request.method !== "HEAD") {
      answer(response, 405, '{"error":"method not allowed"}');
      return;
    }
    // A HEAD gets the answer a GET would (without its body), but asks for
    // no settings and reports no event: only a GET is recorded and logged.
    const asked = request.method === "GET";
    const note = asked ? log : () => {};
    const record = (list, entry) => {
      if (asked) list.push(entry);
    };
    if (url.pathname === "/v3/ping/") {
      const query = Object.fromEntries(url.searchParams);
      record(pings, { query, keys: [...url.searchParams.keys()] });
      try {
        const text = await readFile(settingsFile, "utf8");
        try {
          JSON.parse(text);
        } catch (error) {
          // Answered as written all the same: a broken file is how to try the app's handling.
          note(`Ad settings: ${settingsFile} is not valid JSON (${error.message}); sent as it is`);
        }
        note(`Ad settings ping (l=${query.l ?? "?"}, f=${query.f ?? "?"}) answered`);
        answer(response, 200, text);
      } catch (error) {
        note(`Ad settings: cannot read ${settingsFile}: ${error.message}`);
        answer(response, 500, '{"error":"settings unavailable"}');
      }
      return;
    }
    if (url.pathname === "/v3/event/") {
      const problem = eventProblem(url.searchParams, { signingKey, appKey });
      const event = {
        accepted: problem === undefined,
        problem,
        query: Object.fromEntries(url.searchParams),
      };
      record(events, event);
      if (event.accepted) {
        note(`Ad event accepted: ${event.query.n} ${event.query.e} at ${event.query.t}`);
        answer(response, 200, '{"ok":true}');
      } else {
        note(`Ad event rejected: ${problem}`);
        answer(response, 403, JSON.stringify({ ok: false, reason: problem }));
      }
      return;
    }
    answer(response, 404, '{"error":"not found"}');
  });

  await new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? DEFAULT_PORT, options.host ?? "127.0.0.1", () => {
      server.off("error", reject);
      resolveListen();
    });
  });
  const { port } = server.address();
  return {
    url: `http://${options.host ?? "127.0.0.1"}:${port}/`,
    port,
    settingsFile,
    pings,
    events,
    close: () =>
      new Promise((resolveClose) => {
        server.closeAllConnections?.();
        server.close(() => resolveClose());
      }),
  };
}

/** The command line: options first, then the environment, then the defaults. */
export function commandLineOptions(args, env) {
  const option = (name) => {
    const at = args.indexOf(`--${name}`);
    if (at < 0) return undefined;
    const value = args[at + 1];
    if (value === undefined || value.startsWith("--")) throw new Error(`--${name} needs a value`);
    return value;
  };
  const nonEmpty = (value) => (value === undefined || value === "" ? undefined : value);
  const portOption = option("port");
  const portEnv = nonEmpty(env.AD_SETTINGS_PORT);
  return {
    port:
      portOption !== undefined
        ? portNumber(portOption, "--port")
        : portEnv !== undefined
          ? portNumber(portEnv, "AD_SETTINGS_PORT")
          : DEFAULT_PORT,
    host: option("host") ?? "127.0.0.1",
    settingsFile: option("settings") ?? nonEmpty(env.AD_SETTINGS_FILE),
    signingKey: nonEmpty(env.VITE_AD_REPORTER_SIGNING_KEY),
    appKey: nonEmpty(env.VITE_AD_REPORTER_APP_KEY),
    quiet: args.includes("--quiet"),
  };
}

function portNumber(text, source) {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : Number.NaN;
  if (!(port <= 65535)) {
    throw new Error(`${source} must be a port number from 0 to 65535, not ${JSON.stringify(text)}`);
  }
  return port;
}

/**
 * Starts the server from a command line and says where it serves; a bad
 * option or a port that cannot be had ends in one line on stderr and exit
 * status 1, not a stack trace. Resolves to the server, or undefined then.
 */
export async function startFromCommandLine(args, env) {
  try {
    const server = await startAdSettingsServer(commandLineOptions(args, env));
    console.log(`Ad settings are served at ${server.url} from ${server.settingsFile}`);
    return server;
  } catch (error) {
    console.error(`ad_settings_server: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 1;
    return undefined;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await startFromCommandLine(process.argv.slice(2), process.env);
}
