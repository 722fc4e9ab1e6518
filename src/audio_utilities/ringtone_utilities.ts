/**
 * Makes a track of the player the phone's ringtone, notification or alarm
 * sound: the file is downloaded (network tracks) or copied (packaged ones)
 * into the app's files and handed to the "ringtone_set" helper.
 */
import {
  isWriteSettingsPermissionError,
  RingtoneSetChannel,
  type SetSoundMethod,
  type SetSoundResult,
} from "../platform/channels/ringtone_set";
import { appFiles, type ExternalStorageDirectoryKind } from "../platform/files/app_files";
import { assetBundle } from "../platform/files/asset_bundle";
import { AUDIO_SIGNATURE_LENGTH, looksLikeAudio } from "../platform/files/audio_signature";
import type { BuildContext } from "../platform/ui/build_context";
import { errorSnackBar, ScaffoldMessenger } from "../platform/ui/snack_bar";
import { AudioPlayerCubit } from "./audio_player_cubit";

export enum RingtoneKind {
  ringtone = "ringtone",
  notification = "notification",
  alarm = "alarm",
}

/** How the chosen track is obtained. */
export enum AudioType {
  asset = "asset",
  network = "network",
}

const ASSET_PREFIX_LENGTH = "asset:///".length;

/** Below this API level sounds go into shared storage, which needs the storage permission. */
const SCOPED_STORAGE_SDK = 29;

interface KindFacts {
  readonly method: SetSoundMethod;
  readonly label: string;
  /** What the web helper keeps for the person, and where they pick it. */
  readonly sound: string;
  readonly where: string;
}

const KINDS: Record<RingtoneKind, KindFacts> = {
  [RingtoneKind.ringtone]: {
    method: "setRingtone",
    label: "Ringtone",
    sound: "Ringtone",
    where: "your phone's sound settings",
  },
  [RingtoneKind.notification]: {
    method: "setNotification",
    label: "Notification",
    sound: "Notification sound",
    where: "your phone's sound settings",
  },
  [RingtoneKind.alarm]: {
    method: "setAlarm",
    label: "Alarm",
    sound: "Alarm sound",
    where: "your clock app's alarm settings",
  },
};

/** The shared-storage folder kind for a channel method (older phones). */
export function directoryKindFor(method: string): ExternalStorageDirectoryKind {
  switch (method) {
    case "setRingtone":
      return "ringtones";
    case "setNotification":
      return "notifications";
    case "setAlarm":
      return "alarms";
    default:
      throw new Error("Unknown set action!");
  }
}

export function audioTypeOf(id: string): AudioType {
  return id.startsWith("http://") || id.startsWith("https://")
    ? AudioType.network
    : AudioType.asset;
}

const channel = () => new RingtoneSetChannel();

/** Where a file called `name` (its part after the last "/") is written before it is handed over. */
export async function prepareTargetPath(
  name: string,
  kind: ExternalStorageDirectoryKind,
): Promise<string> {
  const sdk = await channel().getPlatformSdk();
  let directory: string;
  if (sdk < SCOPED_STORAGE_SDK) {
    const directories = await appFiles().externalStorageDirectories(kind);
    const first = directories[0];
    if (first === undefined) throw new Error(`This phone has no shared folder for ${kind}`);
    directory = first;
  } else {
    directory = await appFiles().temporaryDirectory();
  }
  return `${directory}/${name.slice(name.lastIndexOf("/") + 1)}`;
}

/** FNV-1a over the URL's UTF-8 bytes: the same URL always gets the same file name. */
export function fileNameForUrl(url: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(url)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return String(hash);
}

// HTTP/2 answers carry no reason phrase; the message names one all the same.
const REASONS: Record<number, string> = {
  201: "Created",
  202: "Accepted",
  203: "Non-Authoritative Information",
  204: "No Content",
  206: "Partial Content",
  304: "Not Modified",
  400: "Bad Request",
  401: "Unauthorized",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  408: "Request Timeout",
  410: "Gone",
  416: "Range Not Satisfiable",
  429: "Too Many Requests",
  500: "Internal Server Error",
  502: "Bad Gateway",
  503: "Service Unavailable",
  504: "Gateway Timeout",
};

/** The address as fetched: the text itself when it parses, else its percent-encoded form. */
function requestUrl(text: string): string {
  try {
    return new URL(text).href;
  } catch {
    return new URL(encodeURI(text)).href;
  }
}

/** The header's type and subtype, without parameters; null when absent or malformed. */
function mediaTypeOf(header: string | null): string | null {
  const type = header?.split(";")[0]?.trim().toLowerCase() ?? "";
  return /^[\w.+-]+\/[\w.+-]+$/.test(type) ? type : null;
}

async function checkAudio(bytes: Blob | Uint8Array, source: string): Promise<void> {
  const head =
    bytes instanceof Blob
      ? new Uint8Array(await bytes.slice(0, AUDIO_SIGNATURE_LENGTH).arrayBuffer())
      : bytes.subarray(0, AUDIO_SIGNATURE_LENGTH);
  if (!looksLikeAudio(head)) throw new Error(`${source} is not an audio file`);
}

/** Downloads a network track into the app's files and hands it to the helper. */
export async function setFromNetwork(method: SetSoundMethod, url: string): Promise<SetSoundResult> {
  const path = await prepareTargetPath(fileNameForUrl(url), directoryKindFor(method));
  const response = await fetch(requestUrl(url));
  if (response.status !== 200) {
    await response.body?.cancel();
    const reason = response.statusText || REASONS[response.status] || "";
    throw new Error(`Network error. Code ${response.status}, ${reason}`);
  }
  // The whole body first: a connection that dies halfway writes nothing.
  const bytes = new Uint8Array(await response.arrayBuffer());
  const mimeType = mediaTypeOf(response.headers.get("content-type"));
  await checkAudio(bytes, `The download of ${url} (${mimeType ?? "no content type"})`);
  await appFiles().writeFile(path, bytes, mimeType ?? undefined);
  return channel().setSound(method, { path, mimeType });
}

/** Copies a packaged track into the app's files and hands it to the helper. */
export async function setFromAsset(
  method: SetSoundMethod,
  packagedPath: string,
): Promise<SetSoundResult> {
  const path = await prepareTargetPath(packagedPath, directoryKindFor(method));
  const bytes = await assetBundle().load(packagedPath);
  // An offline fallback page can stand in for a missing file.
  await checkAudio(bytes, `The packaged file "${packagedPath}"`);
  await appFiles().writeFile(path, bytes);
  return channel().setSound(method, { path });
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function showErrorBar(context: BuildContext): void {
  context
    .maybeRead(ScaffoldMessenger)
    ?.showSnackBar(errorSnackBar(context.theme.colorScheme, "Error. Something went wrong"));
}

async function setAsOperation(
  context: BuildContext,
  kind: RingtoneKind,
  indexMediaItem: number | undefined,
): Promise<void> {
  const facts = KINDS[kind];
  try {
    const state = context.read(AudioPlayerCubit).state;
    // The track on screen: while nothing plays, the picked one is the
    // inactive index, and currentIndex still names the first track.
    const index =
      indexMediaItem ?? (state.isPlayerActive ? state.currentIndex : state.inactivePlayerIndex);
    const item = state.inactiveQueue[index];
    if (!item) throw new Error(`There is no track at position ${index}`);

    const sdk = await channel().getPlatformSdk();
    if (sdk < SCOPED_STORAGE_SDK) await appFiles().requestStoragePermission();

    const result =
      audioTypeOf(item.id) === AudioType.asset
        ? await setFromAsset(facts.method, item.id.slice(ASSET_PREFIX_LENGTH))
        : await setFromNetwork(facts.method, item.id);

    const messenger = context.maybeRead(ScaffoldMessenger);
    if (result === true) {
      messenger?.showSnackBar({ text: `${facts.label} set` });
    } else if (result === "saved") {
      messenger?.showSnackBar({
        text: `${facts.sound} saved to your device: choose it in ${facts.where}`,
      });
    } else if (result === "downloadStarted") {
      // The browser may yet block the download or ask about it: say only what is known.
      messenger?.showSnackBar({
        text: `${facts.sound} file sent to your downloads. Once it is there, choose it in ${facts.where}`,
      });
    } else if (result === "shared") {
      messenger?.showSnackBar({
        text: `${facts.sound} shared: once it is on your device, choose it in ${facts.where}`,
      });
    } else if (result === false) {
      if (context.mounted) showErrorBar(context);
      console.debug(`Ringtone not set. setRingtone() result: ${result}`);
    }
    // "cancelled": the person closed the share sheet; there is nothing to tell them.
  } catch (error) {
    // The helper asks for the settings permission itself.
    if (isWriteSettingsPermissionError(error)) return;
    if (context.mounted) showErrorBar(context);
    console.debug(`Ringtone set exception: ${messageOf(error)}`);
  }
}

/**
 * Makes the track at `indexMediaItem` (the one on screen when absent) the
 * sound of that kind, and tells the person how it went. With
 * `closeDropDown` the menu it was chosen from (the topmost route of the
 * context) closes once that is done, if the menu is still there.
 */
export async function setAs(
  context: BuildContext,
  kind: RingtoneKind,
  closeDropDown = false,
  indexMediaItem?: number,
): Promise<void> {
  await setAsOperation(context, kind, indexMediaItem);
  if (closeDropDown && context.mounted) context.navigator.pop();
}
