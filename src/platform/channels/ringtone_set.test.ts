import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryAppFiles } from "../files/app_files";
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
  setMethodCallHandler,
} from "./method_channel";
import {
  createWebRingtoneSetHandler,
  type FileSharer,
  RINGTONE_SET_CHANNEL,
  RingtoneSetChannel,
  type SetSoundResult,
} from "./ringtone_set";

const MP3 = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

let files: MemoryAppFiles;
/** Downloads the page started: the link's name and the file behind its address. */
let downloads: Array<{ name: string; href: string }>;
let revokes: Array<() => void>;
const made = new Map<string, Blob>();

beforeEach(async () => {
  files = new MemoryAppFiles();
  await files.writeFile("/cache/2166136261", MP3, "audio/mpeg");
  await files.writeFile("/cache/07.mp3", MP3);
  downloads = [];
  revokes = [];
  made.clear();
  document.addEventListener("click", onClick, true);
  const create = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    const url = create(blob as Blob);
    made.set(url, blob as Blob);
    return url;
  });
});

afterEach(() => {
  document.removeEventListener("click", onClick, true);
});

function onClick(event: Event) {
  const link = event.target;
  if (!(link instanceof HTMLAnchorElement)) return;
  // The test page cannot follow a download; what it would save is recorded.
  event.preventDefault();
  downloads.push({ name: link.download, href: link.href });
}

function helper(sharer?: FileSharer) {
  return createWebRingtoneSetHandler({
    files: () => files,
    sharer: sharer ?? {},
    revokeLater: (revoke) => revokes.push(revoke),
  });
}

/** A share sheet that takes files and ends as `ending` says. */
function shareSheet(ending: () => Promise<void>) {
  const shared: File[] = [];
  const sharer: FileSharer = {
    canShare: (data) => (data?.files?.length ?? 0) > 0,
    share: async (data) => {
      shared.push(...(data.files ?? []));
      return ending();
    },
  };
  return { sharer, shared };
}

const bytes = async (blob: Blob | undefined) => new Uint8Array(await blob!.arrayBuffer());

describe("the web helper of ringtone_set", () => {
  it("reports level 29, so the app asks for no storage permission", async () => {
    expect(await helper()("getPlatformSdk", undefined)).toBe(29);
  });

  it("shares the file where the browser shares files", async () => {
    const { sharer, shared } = shareSheet(async () => {});
    const result = await helper(sharer)("setAlarm", {
      path: "/cache/2166136261",
      mimeType: "audio/mpeg",
    });
    expect(result).toBe("shared" satisfies SetSoundResult);
    expect(shared.map((f) => [f.name, f.type])).toEqual([["2166136261.mp3", "audio/mpeg"]]);
    expect(await bytes(shared[0])).toEqual(MP3);
    expect(downloads).toEqual([]);
  });

  it("answers cancelled, and downloads nothing, when the person closes the share sheet", async () => {
    const { sharer } = shareSheet(() =>
      Promise.reject(new DOMException("Share canceled", "AbortError")),
    );
    expect(await helper(sharer)("setRingtone", { path: "/cache/07.mp3" })).toBe("cancelled");
    expect(downloads).toEqual([]);
  });

  it.each([
    ["no file sharing (desktop Chromium)", {} as FileSharer],
    [
      "a share refused for want of a recent tap",
      shareSheet(() => Promise.reject(new DOMException("", "NotAllowedError"))).sharer,
    ],
  ])("downloads the file with %s", async (_, sharer) => {
    const result = await helper(sharer)("setNotification", {
      path: "/cache/2166136261",
      mimeType: "audio/mpeg",
    });
    // A download link clicked is not a file saved: the browser may still block it.
    expect(result).toBe("downloadStarted");
    expect(downloads.map((d) => d.name)).toEqual(["2166136261.mp3"]);
    const href = downloads[0]!.href;
    expect(await bytes(made.get(href))).toEqual(MP3);
    expect(document.querySelector("a[download]")).toBeNull();

    // The address lives until the browser has read the file, then goes.
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    expect(revokes).toHaveLength(1);
    revokes[0]!();
    expect(revoke).toHaveBeenCalledExactlyOnceWith(href);
  });

  it.each([
    [
      "a download named by number, typed by the server",
      "/cache/2166136261",
      "audio/mpeg",
      "2166136261.mp3",
      "audio/mpeg",
    ],
    [
      "a download the server did not type",
      "/cache/2166136261",
      null,
      "2166136261.mp3",
      "audio/mpeg",
    ],
    [
      "a packaged track, typed by its extension",
      "/cache/07.mp3",
      undefined,
      "07.mp3",
      "audio/mpeg",
    ],
    ["an AAC download", "/cache/2166136261", "audio/aac", "2166136261.aac", "audio/aac"],
  ])("names and types %s", async (_, path, mimeType, name, type) => {
    const { sharer, shared } = shareSheet(async () => {});
    await helper(sharer)("setRingtone", mimeType === undefined ? { path } : { path, mimeType });
    expect([shared[0]?.name, shared[0]?.type]).toEqual([name, type]);
  });

  it.each([
    ["no path", { mimeType: "audio/mpeg" }, "INVALID_ARGUMENTS"],
    ["a media type that is not text", { path: "/cache/07.mp3", mimeType: 3 }, "INVALID_ARGUMENTS"],
    ["a path nothing was written to", { path: "/cache/none.mp3" }, "FILE_NOT_FOUND"],
  ])("fails with %s", async (_, args, code) => {
    await expect(helper()("setRingtone", args)).rejects.toSatisfy(
      (e) => e instanceof PlatformException && e.code === code,
    );
    expect(downloads).toEqual([]);
  });

  it("does not know other methods", async () => {
    await expect(helper()("setVibration", { path: "/cache/07.mp3" })).rejects.toBeInstanceOf(
      MissingPluginException,
    );
  });
});

describe("RingtoneSetChannel", () => {
  afterEach(() => setMethodCallHandler(RINGTONE_SET_CHANNEL, undefined));

  const answering = (answer: unknown) => {
    setMethodCallHandler(RINGTONE_SET_CHANNEL, async () => answer);
    return new RingtoneSetChannel(new MethodChannel(RINGTONE_SET_CHANNEL));
  };

  it.each([true, false, "saved", "shared", "cancelled", "downloadStarted"])(
    "takes the answer %j",
    async (answer) => {
      expect(await answering(answer).setSound("setRingtone", { path: "/p" })).toBe(answer);
    },
  );

  it.each([null, 1, "true", "ok"])("refuses the answer %j", async (answer) => {
    await expect(answering(answer).setSound("setRingtone", { path: "/p" })).rejects.toThrow(
      `setRingtone answered ${JSON.stringify(answer)}`,
    );
  });

  it("takes an integer level", async () => {
    expect(await answering(28).getPlatformSdk()).toBe(28);
  });

  it.each(["29", 29.5, null])("refuses the level %j", async (answer) => {
    await expect(answering(answer).getPlatformSdk()).rejects.toThrow("not an API level");
  });
});
