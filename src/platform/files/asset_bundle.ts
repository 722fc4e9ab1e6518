import { installable } from "../state/installable";
import { assetUrl } from "../ui/assets";

/** The files packaged with the app, read by their path under its root. */
export interface AssetBundle {
  /** The file's bytes; fails when the app has no such file. */
  load(path: string): Promise<Blob>;
}

/** Reads packaged files over HTTP from the app's root (or another root, for tests). */
export class HttpAssetBundle implements AssetBundle {
  readonly root: URL;

  constructor(root?: string | URL) {
    this.root = new URL(root ?? assetUrl(""), globalThis.location?.href);
  }

  async load(path: string): Promise<Blob> {
    const url = new URL(path.replace(/^\/+/, ""), this.root);
    if (!url.href.startsWith(this.root.href)) {
      throw new Error(`Unable to load "${path}": it is not a packaged file`);
    }
    const response = await fetch(url);
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`Unable to load the packaged file "${path}": Code ${response.status}`);
    }
    return response.blob();
  }
}

const bundle = installable<AssetBundle>(() => new HttpAssetBundle());

/** The app's packaged files; read from its own root unless another bundle was installed. */
export const assetBundle = bundle.current;

/** Chooses where packaged files are read from; returns the bundle it replaces. */
export const installAssetBundle = bundle.install;
