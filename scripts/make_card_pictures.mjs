#!/usr/bin/env node
// Writes a WebP copy next to each card picture of the title
// (public/downloaded_assets/<folder>/file_*.jpg), kept only where it is
// smaller than the original. The copies are committed, so this runs only
// when the pictures change. Needs ffmpeg with libwebp.
// Usage: node scripts/make_card_pictures.mjs
import { execFileSync } from "node:child_process";
import { readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";

const root = "public/downloaded_assets";
for (const folder of readdirSync(root)) {
  const dir = join(root, folder);
  if (!statSync(dir).isDirectory()) continue;
  for (const name of readdirSync(dir).filter((n) => /^file_\d+\.jpe?g$/.test(n))) {
    const source = join(dir, name);
    const target = source.replace(/\.jpe?g$/, ".webp");
    execFileSync(
      "ffmpeg",
      ["-loglevel", "error", "-y", "-i", source, "-c:v", "libwebp"].concat([
        "-quality",
        "72",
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
