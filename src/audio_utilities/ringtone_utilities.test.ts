// @vitest-environment node
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { h } from "preact";
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  type MockInstance,
  vi,
} from "vitest";
import { installFakeAudio } from "../../tests/unit/support/fake_audio";
import { FakeAudioEngine } from "../../tests/unit/support/fake_audio_engine";
import { testTheme } from "../../tests/unit/support/test_app_model";
import { trackModelsOf } from "../../tests/unit/support/tracks";
import { type AppServices, restoreAppServices } from "../builder_base/services/app_services";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import {
  AudioSourceType,
  AudiosListContentSource,
} from "../content_source/audios_list_content_source";
import { PlatformException, setMethodCallHandler } from "../platform/channels/method_channel";
import { installAppFiles, MemoryAppFiles } from "../platform/files/app_files";
import { HttpAssetBundle, installAssetBundle } from "../platform/files/asset_bundle";
import { NavigatorState } from "../platform/navigator/navigator_state";
import type { BuildContext, ProviderKey } from "../platform/ui/build_context";
import { ScaffoldMessenger } from "../platform/ui/snack_bar";
import { AudioHandlerSingleton } from "./audio_handler_singleton";
import { AudioPlayerCubit } from "./audio_player_cubit";
import { directoryKindFor, fileNameForUrl, RingtoneKind, setAs } from "./ringtone_utilities";

/**
 * The same string names the player cubit, the single route of the test navigator and the player
 * given to startPlaylist, so a changed value has to stay shared by all three uses.
 */
const PLAYER = "/audioplayeronline_1632408229_d29f826ffb";

/** An MP3 as small as it gets: an empty ID3v2.4 tag and the start of a frame. */
const TAGGED_MP3 = Uint8Array.from([
  0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64, 1, 2, 3, 4,
]);
/** A frame with no tag in front. */
const BARE_MP3 = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 9, 8, 7, 6, 5, 4, 3, 2]);

// ---------------------------------------------------------------------------
// A track host that misbehaves on purpose

type Route = (response: ServerResponse) => void;

/**
 * Keyed by the exact request path, so a query string would miss its entry. The table is mutable on
 * purpose: tests further down add paths while the server is already running.
 */
const routes: Record<string, Route> = {
  "/tracks/01.mp3": (r) => {
    // Odd letter case and a parameter are deliberate. The download test expects plain "audio/mpeg"
    // from this header, so both the lowercasing and the cut at the semicolon are exercised.
    r.writeHead(200, { "Content-Type": "Audio/MPEG; charset=binary" });
    r.end(TAGGED_MP3);
  },
  "/tracks/untyped.mp3": (r) => {
    // No Content-Type at all: this is the source of the null media type checked below. The body
    // also has no ID3 tag, so it must be accepted as audio by its frame bytes alone.
    r.writeHead(200);
    r.end(BARE_MP3);
  },
  "/tracks/missing.mp3": (r) => {
    r.writeHead(404, { "Content-Type": "text/plain" });
    r.end("no such track");
  },
  // An HTTP/2 server sends no reason phrase.
  "/tracks/gone.mp3": (r) => {
    // The empty string replaces Node's default phrase. The expected log still reads "Code 410,
    // Gone", so the wording has to be derived from the status number on the receiving side.
    r.writeHead(410, "");
    r.end();
  },
  "/tracks/portal.mp3": (r) => {
    // Status and media type both look right here; only the body gives the page away, so a check of
    // the headers alone would let this one through.
    r.writeHead(200, { "Content-Type": "audio/mpeg" });
    r.end("<!doctype html><title>Sign in to the Wi-Fi</title>");
  },
  "/tracks/cut.mp3": (r) => {
    // Promises 4000 bytes while the body holds 18, so the client can tell that the transfer ended
    // early.
    r.writeHead(200, { "Content-Type": "audio/mpeg", "Content-Length": "4000" });
    // Destroying the socket in the write callback lets the headers and first bytes go out before
    // the cut. The failure is then meant to hit the reading of the body, not the opening of the
    // connection.
    r.write(TAGGED_MP3, () => r.destroy());
  },
  "/app/audio/07.mp3": (r) => {
    r.writeHead(200, { "Content-Type": "audio/mpeg" });
    r.end(TAGGED_MP3);
  },
};

let base = "";
let deadBase = "";
const server = createServer((request, response) => {
  // The lookup happens per request, not when the server is created, which is what lets a route
  // added or removed by a test take effect at once.
  const route = routes[request.url ?? ""];
  if (route) return route(response);
  response.writeHead(404);
  response.end();
});

beforeAll(async () => {
  // A port that was just released: nothing answers there.
  const dead = createServer();
  // Port 0 asks the system for any free port, so parallel runs do not collide on a fixed number.
  await new Promise<void>((resolve) => dead.listen(0, "127.0.0.1", resolve));
  // The address has to be read before close, because a closed server no longer reports one.
  deadBase = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => dead.close(() => resolve()));
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Known only once the hooks run. Tables built while tests are being collected would still see
  // the empty initial value, which is why their addresses are functions called inside the test.
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and a client may keep one alive for reuse; dropping
  // them first keeps the teardown from hanging.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// ---------------------------------------------------------------------------
// The platform seams: the channel's helper, the app's files, packaged files

interface Helper {
  /**
   * What getPlatformSdk reports. It decides where the file is written: 28 leads to the shared
   * folders, 29 and the default 33 to the cache.
   */
  sdk: number;
  /** Answers a set method (or throws). */
  answer: (method: string) => unknown;
}

let helper: Helper;
let calls: Array<[string, unknown]>;
let files: MemoryAppFiles;
let debug: MockInstance<typeof console.debug>;
let services: AppServices;

beforeEach(() => {
  helper = { sdk: 33, answer: () => true };
  calls = [];
  // The handler reads helper and calls afresh on each invocation, so a test may replace the answer
  // or the level after this hook has run.
  setMethodCallHandler("ringtone_set", async (method, args) => {
    // Recorded before answering, so a call whose answer throws still shows up in the list.
    calls.push([method, args]);
    // The level question is answered apart from the set methods, so a test's failing answer cannot
    // break the step that chooses the folder. A throw inside answer becomes a rejection because
    // the handler is async.
    return method === "getPlatformSdk" ? helper.sdk : helper.answer(method);
  });
  files = new MemoryAppFiles();
  installAppFiles(files);
  // Packaged names resolve below this root: "audio/07.mp3" is requested as /app/audio/07.mp3 and
  // served by the same test host.
  installAssetBundle(new HttpAssetBundle(`${base}/app/`));
  // Keeps the output quiet and records the lines, which the tests compare in full: an extra log
  // line fails them as much as a missing one.
  debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  services = installFakeAudio(() => new FakeAudioEngine());
});

afterEach(() => {
  setMethodCallHandler("ringtone_set", undefined);
  installAppFiles(undefined);
  installAssetBundle(undefined);
  restoreAppServices(services);
  // splice(0) empties the list while handing over its entries, so a closer registered by one test
  // is not run again after the next.
  for (const close of closers.splice(0)) close();
});

const closers: Array<() => void> = [];

/** Lets the handler's start and the holder's subscriptions settle. */
async function settle() {
  // Promise turns before the wait give a handler time to be created; those after it let its
  // listeners deliver. Ten is a margin, not a condition, so a longer chain of awaits in the code
  // under test could need more.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await AudioHandlerSingleton.inst.audioHandler?.initialized;
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

// ---------------------------------------------------------------------------
// The player screen's context

const theme = testTheme(0xff3366aa);

async function playerWith(ids: readonly string[]) {
  const cubit = new AudioPlayerCubit(PLAYER, new GlobalAudioPlayerCubit());
  closers.push(() => cubit.close());
  await cubit.loadTracks(
    new AudiosListContentSource(
      trackModelsOf(
        ids.map((id) =>
          id.startsWith("asset:///")
            ? ([AudioSourceType.asset, id.slice("asset:///".length)] as const)
            : ([AudioSourceType.network, id] as const),
        ),
      ),
    ),
  );
  return cubit;
}

/**
 * Assembles just enough of a page for setAs: a real navigator and messenger, and a context that
 * finds the cubit and messenger by their class. The messenger is spied on, not replaced, so its
 * own behaviour still runs.
 */
function screen(cubit: AudioPlayerCubit) {
  const navigator = new NavigatorState({
    routes: new Map([[PLAYER, () => h("p", null)]]),
    initialRoute: PLAYER,
  });
  const messenger = new ScaffoldMessenger();
  closers.push(() => messenger.clear());
  const bars = vi.spyOn(messenger, "showSnackBar");
  const provided = new Map<unknown, unknown>([
    [AudioPlayerCubit, cubit],
    [ScaffoldMessenger, messenger],
  ]);
  let mounted = true;
  const context: BuildContext = {
    navigator,
    theme,
    // A getter, not a copied value: code that took the context before unmount() must see the
    // change when it looks again after an await.
    get mounted() {
      return mounted;
    },
    read<T>(key: ProviderKey<T>): T {
      const value = provided.get(key);
      // read insists on a provided value, whereas maybeRead hands back undefined for the same
      // missing key.
      if (value === undefined) throw new Error("not provided");
      return value as T;
    },
    maybeRead<T>(key: ProviderKey<T>): T | undefined {
      return provided.get(key) as T | undefined;
    },
  };
  return {
    context,
    navigator,
    unmount: () => {
      mounted = false;
    },
    texts: () => bars.mock.calls.map(([bar]) => bar.text),
    bars,
  };
}

const ERROR_BAR = {
  text: "Error. Something went wrong",
  textRole: "titleMedium",
  textColor: theme.colorScheme.onError,
  background: theme.colorScheme.error,
};

/**
 * Leaves out the level question, so the first entry is the actual set request. It is a function
 * because calls is a new array for each test.
 */
const setCalls = () => calls.filter(([method]) => method !== "getPlatformSdk");

// ---------------------------------------------------------------------------

const KINDS = [
  [RingtoneKind.ringtone, "setRingtone", "Ringtone set", "Ringtone", "your phone's sound settings"],
  [
    RingtoneKind.notification,
    "setNotification",
    "Notification set",
    "Notification sound",
    "your phone's sound settings",
  ],
  [RingtoneKind.alarm, "setAlarm", "Alarm set", "Alarm sound", "your clock app's alarm settings"],
] as const;

/**
 * For bar, undefined means that no snack bar may appear; for log, that nothing may be logged. bar
 * receives the whole KINDS row because the success texts differ by kind.
 */
type Outcome = readonly [
  name: string,
  answer: (method: string) => unknown,
  bar: (kind: (typeof KINDS)[number]) => string | undefined,
  log: string | RegExp | undefined,
];

/**
 * The double space is part of the text being matched. With it the failure passes silently; the row
 * that collapses it to one space expects the ordinary error bar and a log line.
 */
const PERMISSION =
  "Lantern Verses was not granted  this permission: android.permission.WRITE_SETTINGS.";

const OUTCOMES: readonly Outcome[] = [
  ["set", () => true, ([, , set]) => set, undefined],
  ["not set", () => false, () => ERROR_BAR.text, "Ringtone not set. setRingtone() result: false"],
  [
    "saved, as the browser confirmed",
    () => "saved",
    ([, , , sound, where]) => `${sound} saved to your device: choose it in ${where}`,
    undefined,
  ],
  [
    "handed to the browser's downloads, unconfirmed",
    () => "downloadStarted",
    ([, , , sound, where]) =>
      `${sound} file sent to your downloads. Once it is there, choose it in ${where}`,
    undefined,
  ],
  [
    "shared by the web helper",
    () => "shared",
    ([, , , sound, where]) => `${sound} shared: once it is on your device, choose it in ${where}`,
    undefined,
  ],
  ["share sheet closed", () => "cancelled", () => undefined, undefined],
  [
    "missing settings permission",
    () => {
      throw new PlatformException("error", PERMISSION);
    },
    () => undefined,
    undefined,
  ],
  [
    "permission text with one space (another failure)",
    () => {
      throw new PlatformException("error", PERMISSION.replace("  ", " "));
    },
    () => ERROR_BAR.text,
    `Ringtone set exception: ${PERMISSION.replace("  ", " ")}`,
  ],
  [
    "other helper failure",
    () => {
      throw new PlatformException("error", "Settings provider is gone");
    },
    () => ERROR_BAR.text,
    "Ringtone set exception: Settings provider is gone",
  ],
  [
    "plain failure",
    () => {
      // Not a PlatformException, yet the expected line has the same form: the prefix followed by
      // the error's own message.
      throw new TypeError("boom");
    },
    () => ERROR_BAR.text,
    "Ringtone set exception: boom",
  ],
  [
    "an answer outside the contract",
    () => "yes",
    () => ERROR_BAR.text,
    /^Ringtone set exception: set\w+ answered "yes"$/,
  ],
];

describe("setAs outcomes", () => {
  // Crosses the kinds with the outcomes, 3 times 11, giving 33 cases. kind and outcome only feed
  // the test title; facts and row carry the data.
  const cases = KINDS.flatMap((facts) =>
    OUTCOMES.map((outcome) => ({ kind: facts[0], outcome: outcome[0], facts, row: outcome })),
  );

  // For an alarm answered with "saved", bar picks "Alarm sound" and "your clock app's alarm
  // settings" from facts, giving "Alarm sound saved to your device: choose it in your clock app's
  // alarm settings".
  it.each(cases)("$kind: $outcome", async ({ facts, row: [, answer, bar, log] }) => {
    const [kind, method] = facts;
    helper.answer = answer;
    const cubit = await playerWith([`${base}/tracks/01.mp3`]);
    const { context, texts } = screen(cubit);

    await setAs(context, kind);

    const [sent] = setCalls();
    expect(sent?.[0]).toBe(method);
    const expected = bar(facts);
    // Comparing the whole list also catches a second bar shown on top of the expected one.
    expect(texts()).toEqual(expected ? [expected] : []);
    const lines = debug.mock.calls.map(([line]) => line);
    // The fixed log texts do not vary with the kind: an alarm that is refused is also expected to
    // log "setRingtone() result: false". Only the pattern for an unknown answer leaves the method
    // name open.
    expect(lines).toEqual(
      log === undefined ? [] : [typeof log === "string" ? log : expect.stringMatching(log)],
    );
  });

  it("draws the error bar in title-medium, error-contrast on the error colour", async () => {
    helper.answer = () => false;
    const { context, bars } = screen(await playerWith([`${base}/tracks/01.mp3`]));
    await setAs(context, RingtoneKind.ringtone);
    expect(bars).toHaveBeenCalledExactlyOnceWith(expect.objectContaining(ERROR_BAR));
  });

  it("shows no error bar once the screen is gone, but still logs", async () => {
    helper.answer = () => false;
    const { context, unmount, texts } = screen(await playerWith([`${base}/tracks/01.mp3`]));
    // Deliberately not awaited: the page has to go away while the operation is still under way, so
    // that the mounted check after the async work is the one tested.
    const done = setAs(context, RingtoneKind.ringtone);
    unmount();
    await done;
    expect(texts()).toEqual([]);
    expect(debug).toHaveBeenCalledExactlyOnceWith("Ringtone not set. setRingtone() result: false");
  });
});

describe("setAs on a network track", () => {
  it("downloads the track and sends its path and media type", async () => {
    const url = `${base}/tracks/01.mp3`;
    const { context, texts } = screen(await playerWith([url]));

    await setAs(context, RingtoneKind.alarm);

    const [[method, args]] = setCalls() as [[string, { path: string; mimeType: unknown }]];
    expect(method).toBe("setAlarm");
    // The name of a downloaded file is digits only, with no extension, so the media type sent
    // beside it is what tells the helper the format.
    expect(args).toEqual({ path: expect.stringMatching(/^\/cache\/\d+$/), mimeType: "audio/mpeg" });
    const written = await files.readFile(args.path);
    expect(new Uint8Array(await written!.arrayBuffer())).toEqual(TAGGED_MP3);
    expect(written!.type).toBe("audio/mpeg");
    expect(texts()).toEqual(["Alarm set"]);
  });

  it("names the file after the URL: the same URL, the same file", async () => {
    const first = `${base}/tracks/01.mp3`;
    const { context } = screen(await playerWith([first, `${base}/tracks/untyped.mp3`, first]));
    // Run one after another so that the recorded calls line up with the indexes. The third
    // argument keeps menus alone, the fourth picks the track.
    for (const index of [0, 1, 2]) await setAs(context, RingtoneKind.ringtone, false, index);
    const paths = setCalls().map(([, args]) => (args as { path: string }).path);
    expect(paths[0]).toBe(paths[2]);
    expect(paths[1]).not.toBe(paths[0]);
  });

  it("sends a null media type when the server gives none", async () => {
    const { context } = screen(await playerWith([`${base}/tracks/untyped.mp3`]));
    await setAs(context, RingtoneKind.ringtone);
    // The key must be present and null: toEqual does not accept undefined in place of null.
    expect(setCalls()[0]?.[1]).toEqual({ path: expect.any(String), mimeType: null });
  });

  // The last two rows only ask for some non-blank message after the prefix, since its wording
  // comes from the network layer. The others pin the text.
  it.each([
    [
      "a 404",
      () => `${base}/tracks/missing.mp3`,
      "Ringtone set exception: Network error. Code 404, Not Found",
    ],
    [
      "an answer without a reason phrase",
      () => `${base}/tracks/gone.mp3`,
      "Ringtone set exception: Network error. Code 410, Gone",
    ],
    [
      "a body that is not audio",
      () => `${base}/tracks/portal.mp3`,
      /^Ringtone set exception: The download of .*portal\.mp3 \(audio\/mpeg\) is not an audio file$/,
    ],
    ["a connection cut halfway", () => `${base}/tracks/cut.mp3`, /^Ringtone set exception: \S/],
    ["a dead connection", () => `${deadBase}/tracks/01.mp3`, /^Ringtone set exception: \S/],
  ])("%s ends in the error bar and writes nothing", async (_, address, log) => {
    const url = address();
    const write = vi.spyOn(files, "writeFile");
    const { context, texts } = screen(await playerWith([url]));

    await setAs(context, RingtoneKind.ringtone);

    expect(texts()).toEqual([ERROR_BAR.text]);
    expect(debug.mock.calls.map(([line]) => line)).toEqual([
      typeof log === "string" ? log : expect.stringMatching(log),
    ]);
    // A failed download must stop before the helper is asked to set anything.
    expect(setCalls()).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    // Looks under the very name this address would have been given, which complements the spy:
    // neither a write call nor a file may be left behind.
    expect(await files.readFile(`/cache/${fileNameForUrl(url)}`)).toBeUndefined();
  });

  it("a failed download leaves the file of an earlier one as it was", async () => {
    const url = `${base}/tracks/switching.mp3`;
    let up = true;
    // The closure reads up on each request, so one address can first succeed and then fail, which
    // maps both downloads to the same file name.
    routes["/tracks/switching.mp3"] = (r) =>
      (up ? routes["/tracks/01.mp3"]! : routes["/tracks/missing.mp3"]!)(r);
    try {
      const { context } = screen(await playerWith([url]));
      await setAs(context, RingtoneKind.ringtone);
      const path = (setCalls()[0]![1] as { path: string }).path;
      up = false;
      await setAs(context, RingtoneKind.ringtone);
      // Exactly once also proves that the first, successful run logged nothing.
      expect(debug).toHaveBeenCalledExactlyOnceWith(
        "Ringtone set exception: Network error. Code 404, Not Found",
      );
      const kept = await files.readFile(path);
      expect(new Uint8Array(await kept!.arrayBuffer())).toEqual(TAGGED_MP3);
    } finally {
      // The route table is shared by the whole test file, so the entry is removed even when an
      // expectation throws.
      delete routes["/tracks/switching.mp3"];
    }
  });
});

describe("setAs on a packaged track", () => {
  it("copies the packaged file and sends only its path", async () => {
    const { context, texts } = screen(await playerWith(["asset:///audio/07.mp3"]));
    await setAs(context, RingtoneKind.notification);
    // A packaged file keeps its own last name segment, unlike a download. toEqual ignores keys
    // holding undefined, so this rules out a null or text media type.
    expect(setCalls()).toEqual([["setNotification", { path: "/cache/07.mp3" }]]);
    const written = await files.readFile("/cache/07.mp3");
    expect(new Uint8Array(await written!.arrayBuffer())).toEqual(TAGGED_MP3);
    expect(texts()).toEqual(["Notification set"]);
  });

  it("a packaged file the app does not have ends in the error bar", async () => {
    // No route exists for this path, so the host's fallback answers with a bare 404.
    const { context, texts } = screen(await playerWith(["asset:///audio/none.mp3"]));
    await setAs(context, RingtoneKind.ringtone);
    expect(texts()).toEqual([ERROR_BAR.text]);
    expect(debug).toHaveBeenCalledExactlyOnceWith(
      'Ringtone set exception: Unable to load the packaged file "audio/none.mp3": Code 404',
    );
    expect(await files.readFile("/cache/none.mp3")).toBeUndefined();
  });
});

describe("where the file goes, by API level", () => {
  // 28 and 29 are the two sides of the switch: up to the first the file goes to a shared folder
  // chosen by kind, from the second to the cache with no permission request.
  it.each([
    [28, RingtoneKind.ringtone, "/external/Ringtones/07.mp3", true],
    [28, RingtoneKind.notification, "/external/Notifications/07.mp3", true],
    [28, RingtoneKind.alarm, "/external/Alarms/07.mp3", true],
    [29, RingtoneKind.alarm, "/cache/07.mp3", false],
  ])("level %i, %s: %s (storage permission asked: %s)", async (sdk, kind, path, asked) => {
    helper.sdk = sdk;
    // Both spies write into this one list, because the order matters as well as the calls:
    // permission has to be asked before the shared folder is written.
    const order: string[] = [];
    vi.spyOn(files, "requestStoragePermission").mockImplementation(async () => {
      order.push("permission");
      return "granted";
    });
    // The real method is taken and bound before the spy replaces it; calling files.writeFile from
    // inside the mock would call the mock again without end.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, "writeFile").mockImplementation(async (...args) => {
      order.push("write");
      return write(...args);
    });
    const { context } = screen(await playerWith(["asset:///audio/07.mp3"]));

    await setAs(context, kind);

    expect(setCalls()[0]?.[1]).toEqual({ path });
    expect(order).toEqual(asked ? ["permission", "write"] : ["write"]);
  });

  it("a network track on level 28 goes into the shared folder too", async () => {
    helper.sdk = 28;
    const { context } = screen(await playerWith([`${base}/tracks/01.mp3`]));
    await setAs(context, RingtoneKind.ringtone);
    expect(setCalls()[0]?.[1]).toEqual({
      path: expect.stringMatching(/^\/external\/Ringtones\/\d+$/),
      mimeType: "audio/mpeg",
    });
  });

  it("directoryKindFor refuses an unknown method", () => {
    // The call is wrapped because the error is thrown synchronously and expect has to be the one
    // to catch it.
    expect(() => directoryKindFor("setVibration")).toThrow("Unknown set action!");
  });
});

describe("which track", () => {
  // Positions count from 0 while file names count from 1, so index 3 is 04.mp3.
  const ids = () => [1, 2, 3, 4, 5].map((n) => `asset:///audio/0${n}.mp3`);

  beforeAll(() => {
    // The five files share the same bytes; these tests tell the tracks apart by path alone.
    for (const n of [1, 2, 3, 4, 5]) routes[`/app/audio/0${n}.mp3`] = routes["/app/audio/07.mp3"]!;
  });

  const sentPath = () => (setCalls()[0]![1] as { path: string }).path;

  it("takes the given index over the current one", async () => {
    const { context } = screen(await playerWith(ids()));
    await setAs(context, RingtoneKind.ringtone, false, 3);
    expect(sentPath()).toBe("/cache/04.mp3");
  });

  it("with the player inactive, takes the picked track the screen shows", async () => {
    const cubit = await playerWith(ids());
    cubit.selectInactiveTrack(2);
    const { context } = screen(cubit);
    await setAs(context, RingtoneKind.ringtone);
    expect(sentPath()).toBe("/cache/03.mp3");
  });

  it("with the player active, takes the list's item at the current index", async () => {
    const cubit = await playerWith(ids());
    await cubit.startPlaylist(PLAYER, 4, cubit.state.inactiveQueue);
    // Starting is not finished when startPlaylist returns for the cubit's listeners, so the state
    // is read only after they have had their turns.
    await settle();
    // Guards the premise: without an active player the track would be chosen by the inactive
    // selection instead.
    expect(cubit.state.isPlayerActive).toBe(true);
    const { context } = screen(cubit);
    await setAs(context, RingtoneKind.ringtone);
    expect(sentPath()).toBe("/cache/05.mp3");
  });

  it("an index past the list ends in the error bar", async () => {
    const { context, texts } = screen(await playerWith(ids()));
    await setAs(context, RingtoneKind.ringtone, false, 9);
    expect(texts()).toEqual([ERROR_BAR.text]);
    expect(debug).toHaveBeenCalledExactlyOnceWith(
      "Ringtone set exception: There is no track at position 9",
    );
  });
});

describe("closeDropDown", () => {
  /** An open menu: an entry of the page's own history, as the set-as menu is. */
  function openMenu(navigator: NavigatorState) {
    const closed = vi.fn();
    // The entry belongs to the current page's history and adds no page of its own, which is why
    // the stack still has length 1 after the menu closes.
    navigator.top.addLocalHistoryEntry({ onRemove: closed });
    return closed;
  }

  it.each([
    ["set", () => true],
    [
      "failed",
      () => {
        throw new Error("boom");
      },
    ],
  ])("closes the menu once the operation has finished (%s)", async (_, answer) => {
    // The empty functions only satisfy the type checker until the promise executors, which run
    // synchronously, put the real resolvers in place.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let reached = () => {};
    const asked = new Promise<void>((resolve) => {
      reached = resolve;
    });
    // Signals that the set call has arrived, then holds it at the gate. That gives the test a
    // stable moment at which the operation is running but not done.
    helper.answer = async () => {
      reached();
      await gate;
      return answer();
    };
    const { context, navigator } = screen(await playerWith(["asset:///audio/07.mp3"]));
    const closed = openMenu(navigator);

    const done = setAs(context, RingtoneKind.alarm, true);
    // Without this wait the check below could pass merely because setAs had not got far enough to
    // close anything.
    await asked;
    expect(closed).not.toHaveBeenCalled();
    release();
    await done;

    expect(closed).toHaveBeenCalledOnce();
    // Closing the menu must consume only its history entry and leave the page itself in place.
    expect(navigator.stack).toHaveLength(1);
  });

  it("leaves everything open without closeDropDown, and pops nothing once the menu is gone", async () => {
    const { context, navigator, unmount } = screen(await playerWith(["asset:///audio/07.mp3"]));
    const closed = openMenu(navigator);
    await setAs(context, RingtoneKind.alarm);
    expect(closed).not.toHaveBeenCalled();

    // From here the context reports itself unmounted, and a call that asks for the menu to be
    // closed must leave the navigator alone.
    unmount();
    await setAs(context, RingtoneKind.alarm, true);
    expect(closed).not.toHaveBeenCalled();
  });
});
