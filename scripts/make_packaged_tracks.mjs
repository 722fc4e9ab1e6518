#!/usr/bin/env node
// Writes three short packaged tracks for the player's browser test of
// packaged tracks (tests/fixtures/packaged_tracks/): four seconds of a quiet
// tone each, tagged ID3v2.3 by ffmpeg, two with a picture and one without.
//
// Only needed to re-make them: the files are committed, and neither the
// build nor any test runs this. Needs ffmpeg with libmp3lame.
// Usage: node scripts/make_packaged_tracks.mjs
//
//   cover_png.mp3   "Packaged" by "#1", a 96 x 96 PNG front cover
//   no_cover.mp3    "Packaged" by "#2", no picture
//   cover_jpeg.mp3  "Packaged" by "#3", a 96 x 96 JPEG front cover
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "tests", "fixtures", "packaged_tracks");
const work = mkdtempSync(join(tmpdir(), "packaged-tracks-"));

function ffmpeg(args) {
  const result = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-y", "-fflags", "+bitexact", ...args],
    { encoding: "utf8" },
  );
  if (result.error?.code === "ENOENT") throw new Error("ffmpeg is not installed");
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr.trim()}`);
}

function picture(name, codecArgs) {
  const file = join(work, name);
  ffmpeg(["-f", "lavfi", "-i", "testsrc2=size=96x96", "-frames:v", "1", ...codecArgs, file]);
  return file;
}

const TONE = ["-f", "lavfi", "-t", "4", "-i", "sine=frequency=440:sample_rate=22050"];
const AUDIO = ["-af", "volume=0.1", "-c:a", "libmp3lame", "-b:a", "32k", "-ac", "1"];

function track(name, artist, cover) {
  const inputs = cover ? ["-i", cover] : [];
  const maps = cover
    ? ["-map", "0:a", "-map", "1:v", "-c:v", "copy", "-metadata:s:v", "comment=Cover (front)"]
    : ["-map", "0:a"];
  ffmpeg([
    ...TONE,
    ...inputs,
    ...maps,
    ...AUDIO,
    "-id3v2_version",
    "3",
    "-metadata",
    "title=Packaged",
    "-metadata",
    `artist=${artist}`,
    join(out, name),
  ]);
}

try {
  mkdirSync(out, { recursive: true });
  track("cover_png.mp3", "#1", picture("cover.png", []));
  track("no_cover.mp3", "#2", undefined);
  track("cover_jpeg.mp3", "#3", picture("cover.jpg", ["-q:v", "4"]));
  console.log(`Wrote three packaged tracks to ${out}`);
} finally {
  rmSync(work, { recursive: true, force: true });
}
