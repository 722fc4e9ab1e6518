#!/usr/bin/env node
// Writes a WebP copy next to each card picture of the title
// (public/downloaded_assets/<folder>/file_*.jpg), and a lossless one next to
// each PNG picture (the screens' backgrounds, public/downloaded_assets/
// file_*.png, the same pixels), kept only where it is smaller than the
// original, and the 48 px favicon from the 192 px icon. The copies are
// committed, so this runs only when the pictures change. Needs ffmpeg with
// libwebp.
// Usage: node scripts/make_card_pictures.mjs
import { execFileSync } from "node:child_process";
import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

const root = "public/downloaded_assets";
const folders = [root, ...readdirSync(root).map((name) => join(root, name))].filter((dir) =>
  statSync(dir).isDirectory(),
);
for (const dir of folders) {
  // Top-level JPEGs (the drawer's header) are left as they are.
  const pictures = dir === root ? /^file_\d+\.png$/ : /^file_\d+\.(jpe?g|png)$/;
  for (const name of readdirSync(dir).filter((n) => pictures.test(n))) {
    const source = join(dir, name);
    const target = source.replace(/\.(jpe?g|png)$/, ".webp");
    const quality = source.endsWith(".png") ? ["-lossless", "1"] : ["-quality", "72"];
    execFileSync(
      "ffmpeg",
      ["-loglevel", "error", "-y", "-i", source, "-c:v", "libwebp"].concat([
        ...quality,
        "-compression_level",
        "6",
        target,
      ]),
    );
    const [before, after] = [statSync(source).size, statSync(target).size];
    if (after >= before) rmSync(target);
    console.log(`${source}: ${before} B, WebP ${after} B${after >= before ? " (not kept)" : ""}`);
  }
}

// The favicon: the 192 px icon at 48 px, in a palette of its own (the page
// asks for it in its first round trips, so its bytes count).
execFileSync("ffmpeg", [
  "-loglevel",
  "error",
  "-y",
  "-i",
  "public/icons/icon-192.png",
  "-filter_complex",
  "scale=48:48:flags=lanczos,split[a][b];[a]palettegen=max_colors=64[p];[b][p]paletteuse",
  "public/icons/icon-48.png",
]);
console.log(`public/icons/icon-48.png: ${statSync("public/icons/icon-48.png").size} B`);
