/**
 * The app's own files: a temporary folder for files handed over to a helper
 * or drawn on screen (sounds, cover pictures), and the shared folders older
 * phones keep sounds in. In the browser they live in memory for the life of
 * the page: nothing here is meant to outlast it, and a page has no shared
 * storage to write into.
 */
import { installable } from "../state/installable";

/** Shared folders by the kind of sound they keep. */
export type ExternalStorageDirectoryKind = "ringtones" | "notifications" | "alarms";

export type StoragePermissionStatus = "granted" | "denied";

export interface AppFiles {
  /** The app's folder for files it may lose at any time. */
  temporaryDirectory(): Promise<string>;
  /** The app's folders of that kind in shared storage, best first; empty when there is none. */
  externalStorageDirectories(kind: ExternalStorageDirectoryKind): Promise<readonly string[]>;
  /** Asks for the permission to write shared storage (older phones) and waits for the answer. */
  requestStoragePermission(): Promise<StoragePermissionStatus>;
  /** Writes the whole file, replacing what was there. `mimeType` overrides a Blob's own type. */
  writeFile(path: string, data: Blob | Uint8Array | ArrayBuffer, mimeType?: string): Promise<void>;
  /** The file's content, or undefined when nothing was written there. */
  readFile(path: string): Promise<Blob | undefined>;
  /**
   * An address the page can load the file from (a picture's src), or
   * undefined. It stays valid until the file is written again or deleted.
   */
  objectUrl(path: string): string | undefined;
  /** Removes the file; false when there was none. */
  deleteFile(path: string): Promise<boolean>;
}

const DIRECTORY_NAMES: Record<ExternalStorageDirectoryKind, string> = {
  ringtones: "Ringtones",
  notifications: "Notifications",
  alarms: "Alarms",
};

/** Refuses paths that would name a folder or climb out of one: a caller's slip, not a file. */
function checkPath(path: string): void {
  if (!path.startsWith("/") || path.endsWith("/") || path.split("/").some((p) => p === "..")) {
    throw new Error(`Not a file path: "${path}"`);
  }
}

interface StoredFile {
  readonly blob: Blob;
  url: string | undefined;
}

/** Files kept in memory; object URLs are made on first ask and revoked with their content. */
export class MemoryAppFiles implements AppFiles {
  readonly #files = new Map<string, StoredFile>();

  constructor(
    readonly root = "",
    readonly storagePermission: StoragePermissionStatus = "granted",
  ) {}

  async temporaryDirectory(): Promise<string> {
    return `${this.root}/cache`;
  }

  async externalStorageDirectories(kind: ExternalStorageDirectoryKind): Promise<readonly string[]> {
    return [`${this.root}/external/${DIRECTORY_NAMES[kind]}`];
  }

  async requestStoragePermission(): Promise<StoragePermissionStatus> {
    return this.storagePermission;
  }

  async writeFile(
    path: string,
    data: Blob | Uint8Array | ArrayBuffer,
    mimeType?: string,
  ): Promise<void> {
    checkPath(path);
    const type = mimeType ?? (data instanceof Blob ? data.type : "");
    // A copy: the caller may reuse its buffer, and a Blob of another type needs one anyway.
    const blob = new Blob([data as BlobPart], { type });
    this.#forget(path);
    this.#files.set(path, { blob, url: undefined });
  }

  async readFile(path: string): Promise<Blob | undefined> {
    return this.#files.get(path)?.blob;
  }

  objectUrl(path: string): string | undefined {
    const file = this.#files.get(path);
    if (!file) return undefined;
    file.url ??= URL.createObjectURL(file.blob);
    return file.url;
  }

  async deleteFile(path: string): Promise<boolean> {
    const had = this.#files.has(path);
    this.#forget(path);
    return had;
  }

  #forget(path: string): void {
    const url = this.#files.get(path)?.url;
    if (url) URL.revokeObjectURL(url);
    this.#files.delete(path);
  }
}

const files = installable<AppFiles>(() => new MemoryAppFiles());

/** The app's files; the in-memory ones unless the composition root installed others. */
export const appFiles = files.current;

/** Chooses the app's files (tests: a fresh set each); returns the ones it replaces. */
export const installAppFiles = files.install;
