// @vitest-environment node
import { execFile } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type AdSettingsServer,
  commandLineOptions,
  DEFAULT_PORT,
  expectedSignature,
  startAdSettingsServer,
} from "../../scripts/ad_settings_server.mjs";
import { adEventMessage, adEventSignature } from "../../src/builder_base/services/ad_signature";
import { adEventInputs } from "./support/ad_event_inputs";

const APP_KEY = "3f2b8c1e-5d4a-4c7b-9e10-2a6f8d3c4b5e";
const KEY = "a1b2c3d4";
const T = "1700000000000";

let folder: string;
let settingsFile: string;
let server: AdSettingsServer;
let logged: string[];

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), "lv-ad-server-"));
  settingsFile = join(folder, "settings.json");
  await writeFile(settingsFile, '{"isEnabled": true}\n');
  logged = [];
  server = await startAdSettingsServer({
    port: 0,
    settingsFile,
    signingKey: KEY,
    appKey: APP_KEY,
    log: (line) => logged.push(line),
  });
});

afterEach(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

const get = (path: string) => fetch(new URL(path, server.url));
const event = (params: Array<[string, string]>) => get(`/v3/event/?${new URLSearchParams(params)}`);
const signed = (overrides: Record<string, string> = {}): Array<[string, string]> => {
  const values = { _v: "3", a: APP_KEY, n: "admob", e: "i", t: T, ...overrides };
  const s = overrides._s ?? expectedSignature(KEY, values.a, values.t);
  return [
    ["_v", values._v],
    ["a", values.a],
    ["n", values.n],
    ["e", values.e],
    ["t", values.t],
    ["_s", s],
  ];
};

describe("the ad-settings server", () => {
  it("answers a ping with the settings file as it is now, to any origin", async () => {
    const first = await get(`/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=1`);
    expect(first.status).toBe(200);
    expect(first.headers.get("access-control-allow-origin")).toBe("*");
    expect(await first.text()).toBe('{"isEnabled": true}\n');

    await writeFile(settingsFile, "{not json");
    const edited = await get("/v3/ping/?_v=3&a=x&l=0&f=0&_cb=2");
    expect(await edited.text()).toBe("{not json");
    expect(logged.some((line) => line.includes("is not valid JSON"))).toBe(true);
    expect(server.pings.map((p) => p.query.l)).toEqual(["1", "0"]);
  });

  it("says so when the settings file is missing", async () => {
    await rm(settingsFile);
    expect((await get("/v3/ping/")).status).toBe(500);
  });

  it.each<[string, Array<[string, string]>, string | undefined]>([
    ["a correctly signed impression", signed(), undefined],
    [
      "a signature in upper case",
      signed({ _s: expectedSignature(KEY, APP_KEY, T).toUpperCase() }),
      "bad signature",
    ],
    [
      "a signature over another time",
      signed({ _s: expectedSignature(KEY, APP_KEY, "1") }),
      "bad signature",
    ],
    [
      "a signature with another key",
      signed({ _s: expectedSignature("ffffffff", APP_KEY, T) }),
      "bad signature",
    ],
    ["another app", signed({ a: "00000000-0000-4000-8000-000000000000" }), "unknown app key"],
    ["another network", signed({ n: "other" }), "n is not admob"],
    ["another event kind", signed({ e: "c" }), "e is not i"],
    ["another version", signed({ _v: "2" }), "_v is not 3"],
    ["a time that is not one", signed({ t: "soon" }), "t is not a time in milliseconds"],
    [
      "keys out of order",
      [...signed()].reverse(),
      "keys are not _v,a,n,e,t,_s in order: _s,t,e,n,a,_v",
    ],
    ["no signature", signed().slice(0, 5), "keys are not _v,a,n,e,t,_s in order: _v,a,n,e,t"],
  ])("for %s answers %s", async (_case, params, problem) => {
    const response = await event(params);
    expect(response.status).toBe(problem ? 403 : 200);
    expect(server.events.map((e) => e.problem)).toEqual([problem]);
    expect(logged.at(-1)).toBe(
      problem ? `Ad event rejected: ${problem}` : `Ad event accepted: admob i at ${T}`,
    );
  });

  it("answers a HEAD as it would a GET, but records and logs it as neither a ping nor an event", async () => {
    const head = (path: string) => fetch(new URL(path, server.url), { method: "HEAD" });
    const signedQuery = new URLSearchParams(signed());
    const pingQuery = `_v=3&a=${APP_KEY}&l=1&f=0&_cb=1`;
    const answers = [
      await head(`/v3/event/?${signedQuery}`),
      await head(`/v3/event/?${new URLSearchParams(signed({ _s: "x" }))}`),
      await head(`/v3/ping/?${pingQuery}`),
    ];
    expect(answers.map((a) => a.status)).toEqual([200, 403, 200]);
    expect(await Promise.all(answers.map((a) => a.text()))).toEqual(["", "", ""]);
    expect([server.events, server.pings, logged]).toEqual([[], [], []]);

    await get(`/v3/event/?${signedQuery}`);
    await get(`/v3/ping/?${pingQuery}`);
    expect(server.events.map((e) => e.accepted)).toEqual([true]);
    expect(server.pings).toHaveLength(1);
    expect(logged).toEqual([
      `Ad event accepted: admob i at ${T}`,
      "Ad settings ping (l=1, f=0) answered",
    ]);
  });

  it("knows nothing else", async () => {
    expect((await get("/v3/other/")).status).toBe(404);
    expect((await fetch(new URL("/v3/ping/", server.url), { method: "POST" })).status).toBe(405);
  });

  it("never prints the signing key", async () => {
    await event(signed());
    await event(signed({ _s: "x" }));
    expect(logged.join("\n")).not.toContain(KEY);
  });
});

describe("its signature check", () => {
  it("expects exactly what the app signs", async () => {
    await fc.assert(
      fc.asyncProperty(...adEventInputs, async (key, appKey, t) => {
        const signed = await adEventSignature(key, adEventMessage(appKey, t));
        expect(expectedSignature(key, appKey, String(t))).toBe(signed);
      }),
    );
  });
});

describe("its command line", () => {
  it.each([
    [[], {}, { port: DEFAULT_PORT, settingsFile: undefined, signingKey: undefined }],
    [
      ["--port", "5277", "--settings", "mine.json"],
      { AD_SETTINGS_PORT: "6000", VITE_AD_REPORTER_SIGNING_KEY: "0badc0de" },
      { port: 5277, settingsFile: "mine.json", signingKey: "0badc0de" },
    ],
    [
      [],
      { AD_SETTINGS_PORT: "6000", AD_SETTINGS_FILE: "env.json", VITE_AD_REPORTER_SIGNING_KEY: "" },
      { port: 6000, settingsFile: "env.json", signingKey: undefined },
    ],
  ])("reads %j with %j", (args, env, expected) => {
    expect(commandLineOptions(args, env)).toMatchObject(expected);
  });
});

describe("its command line, run", () => {
  const script = fileURLToPath(new URL("../../scripts/ad_settings_server.mjs", import.meta.url));
  const run = promisify(execFile);

  it.each<[string[], Record<string, string>, string]>([
    [["--port", "abc"], {}, '--port must be a port number from 0 to 65535, not "abc"'],
    [["--port", "65536"], {}, '--port must be a port number from 0 to 65535, not "65536"'],
    [["--port", "--quiet"], {}, "--port needs a value"],
    [
      [],
      { AD_SETTINGS_PORT: "4177x" },
      'AD_SETTINGS_PORT must be a port number from 0 to 65535, not "4177x"',
    ],
  ])("with %j and %j ends at once with one line on stderr", async (args, env, message) => {
    const failure = await run(process.execPath, [script, ...args], {
      env: { ...process.env, ...env },
      timeout: 10_000,
    }).then(
      () => undefined,
      (error: { code: number; stdout: string; stderr: string }) => error,
    );
    expect(failure).toMatchObject({
      code: 1,
      stdout: "",
      stderr: `ad_settings_server: ${message}\n`,
    });
  });

  it("says so in one line when its port is taken", async () => {
    const failure = await run(process.execPath, [script, "--port", String(server.port)], {
      timeout: 10_000,
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({
      code: 1,
      stderr: `ad_settings_server: listen EADDRINUSE: address already in use 127.0.0.1:${server.port}\n`,
    });
  });
});
