/** The address of a packaged file, given its path under the app's root. */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}

// Pictures the build found a smaller WebP copy of (scripts/modern_pictures_plugin.ts).
const modernPictures: ReadonlySet<string> = new Set(import.meta.env?.LV_MODERN_PICTURES ?? []);

/** The address of a packaged picture's WebP copy, when the build has one. */
export function modernAssetUrl(path: string): string | undefined {
  const relative = path.replace(/^\/+/, "");
  return modernPictures.has(relative)
    ? assetUrl(relative.replace(/\.(jpe?g|png)$/i, ".webp"))
    : undefined;
}
