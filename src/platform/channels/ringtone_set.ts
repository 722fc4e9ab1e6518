/**
 * The "ringtone_set" channel: the app hands a sound file it has written to
 * a helper that makes it the phone's ringtone, notification or alarm sound.
 * The names, argument keys and answers below are what a native shell must
 * answer; the web helper at the end is what a browser can honestly do.
 */
import { type AppFiles, appFiles } from "../files/app_files";
import {
  type MethodCallHandler,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "./method_channel";

export const RINGTONE_SET_CHANNEL = "ringtone_set";

/** Answers the system's API level, an integer. */
export const GET_PLATFORM_SDK = "getPlatformSdk";

export type SetSoundMethod = "setRingtone" | "setNotification" | "setAlarm";

export const SET_SOUND_METHODS: readonly SetSoundMethod[] = [
  "setRingtone",
  "setNotification",
  "setAlarm",
];

/** Arguments for a packaged track copied into the app's files. */
export interface SetPackagedSoundArguments {
  readonly path: string;
}

/** Arguments for a downloaded track: its media type as the server gave it, or null. */
export interface SetDownloadedSoundArguments {
  readonly path: string;
  readonly mimeType: string | null;
}

export type SetSoundArguments = SetPackagedSoundArguments | SetDownloadedSoundArguments;

/**
 * What a set method answers. A native helper answers only true (the sound
 * was set) or false (it was not). A browser cannot set a phone's sounds, so
 * a browser's helper answers what it did instead: "shared" (the person sent
 * it on through the share sheet), "cancelled" (they closed the share sheet),
 * "saved" (the browser confirmed the file is on the device) or
 * "downloadStarted" (a download was asked for, which the browser may still
 * block or ask about: nothing confirms the file arrived).
 */
export type SetSoundResult = boolean | "saved" | "shared" | "cancelled" | "downloadStarted";

/** The end of the failure message when the app may not change system settings (two spaces, as sent). */
export const WRITE_SETTINGS_PERMISSION_MESSAGE_END =
  "was not granted  this permission: android.permission.WRITE_SETTINGS.";

/** Whether a failure is the helper's report that the system-settings permission is missing. */
export function isWriteSettingsPermissionError(error: unknown): boolean {
  return (
    error instanceof PlatformException &&
    error.message.endsWith(WRITE_SETTINGS_PERMISSION_MESSAGE_END)
  );
}

const SET_SOUND_RESULTS: readonly unknown[] = [
  true,
  false,
  "saved",
  "shared",
  "cancelled",
  "downloadStarted",
];

/** The app's side of the channel: typed calls whose answers are checked before use. */
export class RingtoneSetChannel {
  constructor(readonly channel = new MethodChannel(RINGTONE_SET_CHANNEL)) {}

  async getPlatformSdk(): Promise<number> {
    const level = await this.channel.invokeMethod<unknown>(GET_PLATFORM_SDK);
    if (typeof level !== "number" || !Number.isInteger(level)) {
      throw new Error(`${GET_PLATFORM_SDK} answered ${JSON.stringify(level)}, not an API level`);
    }
    return level;
  }

  async setSound(method: SetSoundMethod, args: SetSoundArguments): Promise<SetSoundResult> {
    const result = await this.channel.invokeMethod<unknown>(method, args);
    if (!SET_SOUND_RESULTS.includes(result)) {
      throw new Error(`${method} answered ${JSON.stringify(result)}`);
    }
    return result as SetSoundResult;
  }
}

// ---------------------------------------------------------------------------
// The web helper

/**
 * The level the web helper reports. A page needs no storage permission and
 * keeps its files in the app's temporary folder, which is the path the app
 * takes from level 29 on.
 */
export const WEB_PLATFORM_SDK = 29;

const EXTENSIONS: Record<string, string> = {
  "audio/mpeg": "mp3",
  "audio/mp3": "mp3",
  "audio/mp4": "m4a",
  "audio/x-m4a": "m4a",
  "audio/aac": "aac",
  "audio/ogg": "ogg",
  "audio/wav": "wav",
  "audio/x-wav": "wav",
  "audio/wave": "wav",
  "audio/flac": "flac",
  "audio/webm": "webm",
  "audio/amr": "amr",
  "audio/midi": "mid",
};

const TYPES_BY_EXTENSION: Record<string, string> = {
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  wav: "audio/wav",
  flac: "audio/flac",
  webm: "audio/webm",
  amr: "audio/amr",
  mid: "audio/midi",
};

/** The part of navigator that shares files. */
export interface FileSharer {
  share?(data: ShareData): Promise<void>;
  canShare?(data?: ShareData): boolean;
}

export interface WebRingtoneSetOptions {
  readonly files?: () => AppFiles;
  readonly sharer?: FileSharer;
  readonly document?: Document;
  /** Runs `revoke` once the browser has had time to read a download's file. */
  readonly revokeLater?: (revoke: () => void) => void;
}

// The browser reads a download's file after the click has returned; the
// address must outlive that, and a minute is plenty for a file in memory.
const REVOKE_AFTER_MS = 60_000;

function argumentsOf(method: string, args: unknown): SetDownloadedSoundArguments {
  const record = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const { path, mimeType } = record;
  if (typeof path !== "string" || path === "") {
    throw new PlatformException("INVALID_ARGUMENTS", `${method} needs a "path"`);
  }
  if (mimeType !== undefined && mimeType !== null && typeof mimeType !== "string") {
    throw new PlatformException("INVALID_ARGUMENTS", `${method} got a "mimeType" that is not text`);
  }
  return { path, mimeType: mimeType ?? null };
}

/**
 * The name the person finds the file under. The app names downloads by a
 * number; a sound picker wants an extension, so one is added from the type.
 */
function fileNameOf(path: string, type: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const extension = EXTENSIONS[type];
  return extension && !/\.[a-z0-9]{2,4}$/i.test(name) ? `${name}.${extension}` : name;
}

function typeOf(path: string, given: string | null, stored: string): string {
  if (given) return given;
  if (stored) return stored;
  const extension = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return TYPES_BY_EXTENSION[extension] ?? "application/octet-stream";
}

const isAbort = (error: unknown) => error instanceof Error && error.name === "AbortError";

/**
 * Answers the channel in a browser: the file the app wrote is offered to the
 * share sheet where the browser can share files (phones), else handed to
 * the browser as a download. A share the browser refuses (the tap that
 * started it is too long ago after a slow download) falls back to the
 * download. The page never learns whether a download was kept, so that
 * answer says only that it was started.
 */
export function createWebRingtoneSetHandler(
  options: WebRingtoneSetOptions = {},
): MethodCallHandler {
  const files = options.files ?? appFiles;
  const revokeLater =
    options.revokeLater ?? ((revoke: () => void) => setTimeout(revoke, REVOKE_AFTER_MS));

  const download = (file: File) => {
    const doc = options.document ?? document;
    const url = URL.createObjectURL(file);
    const link = doc.createElement("a");
    link.href = url;
    link.download = file.name;
    link.rel = "noopener";
    link.hidden = true;
    doc.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      revokeLater(() => URL.revokeObjectURL(url));
    }
  };

  return async (method, args) => {
    if (method === GET_PLATFORM_SDK) return WEB_PLATFORM_SDK;
    if (!(SET_SOUND_METHODS as readonly string[]).includes(method)) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${RINGTONE_SET_CHANNEL}`,
      );
    }
    const { path, mimeType } = argumentsOf(method, args);
    const blob = await files().readFile(path);
    if (!blob) throw new PlatformException("FILE_NOT_FOUND", `No file at ${path}`);
    const type = typeOf(path, mimeType, blob.type);
    const file = new File([blob], fileNameOf(path, type), { type });

    const sharer = options.sharer ?? (globalThis.navigator as FileSharer | undefined);
    const data: ShareData = { files: [file] };
    if (sharer?.share && sharer.canShare?.(data)) {
      try {
        await sharer.share(data);
        return "shared" satisfies SetSoundResult;
      } catch (error) {
        if (isAbort(error)) return "cancelled" satisfies SetSoundResult;
        // Refused (no recent tap, or the sheet is busy): the download still saves it.
      }
    }
    download(file);
    return "downloadStarted" satisfies SetSoundResult;
  };
}

/** The web helper over the app's files, the page's navigator and document. */
export const webRingtoneSetHandler: MethodCallHandler = (method, args) =>
  createWebRingtoneSetHandler()(method, args);
