#!/usr/bin/env node
// Writes the small MP3 files that the album-cover reader's tests read, into
// tests/fixtures/id3/: a tenth of a second of silence each, with or without
// an ID3v2 tag and a picture of a few pixels, all written by ffmpeg (and its
// libmp3lame), so the tags come from a real tagger and not from our own
// test helper.
//
// Only needed to re-make them: the files are committed, and neither the
// build nor any test runs this. Needs ffmpeg with libmp3lame.
// Usage: node scripts/make_cover_fixtures.mjs
//
//   v23_png.mp3        ID3v2.3, a front cover PNG, UTF-16 description (non-ASCII)
//   v24_jpeg.mp3       ID3v2.4, a JPEG then a PNG (the JPEG is the first picture)
//   v23_no_picture.mp3 ID3v2.3 with text frames only
//   no_tag.mp3         audio alone
//   v23_truncated.mp3  the first bytes of v23_png.mp3, cut inside the picture
//   v24_jpeg.jpg, v24_png.png, v23_png.png   the pictures as they went in
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "tests", "fixtures", "id3");
const work = mkdtempSync(join(tmpdir(), "cover-fixtures-"));

function fail(message) {
  console.error(`make_cover_fixtures: ${message}`);
  process.exit(1);
}

function ffmpeg(args) {
  const result = spawnSync(
    "ffmpeg",
    ["-hide_banner", "-loglevel", "error", "-y", "-fflags", "+bitexact", ...args],
    { encoding: "utf8" },
  );
  if (result.error?.code === "ENOENT") fail("ffmpeg is not installed");
  if (result.status !== 0) fail(`ffmpeg ${args.join(" ")} failed: ${result.stderr.trim()}`);
}

/** A still picture of `size` pixels from one of ffmpeg's test sources. */
function picture(name, size, codecArgs) {
  const file = join(work, name);
  ffmpeg(["-f", "lavfi", "-i", `testsrc2=size=${size}`, "-frames:v", "1", ...codecArgs, file]);
  return file;
}

const SILENCE = ["-f", "lavfi", "-t", "0.1", "-i", "anullsrc=r=8000:cl=mono"];
const AUDIO = ["-c:a", "libmp3lame", "-b:a", "8k", "-ac", "1", "-ar", "8000"];
const TEXT = ["-metadata", "title=Fasal", "-metadata", "artist=#1"];

/** Silence with the given pictures attached as ID3 APIC frames, in order. */
function tagged(name, version, pictures) {
  const inputs = pictures.flatMap((pic) => ["-i", pic.file]);
  const maps = ["-map", "0:a", ...pictures.flatMap((_, at) => ["-map", `${at + 1}:v`])];
  const meta = pictures.flatMap((pic, at) => [
    `-metadata:s:v:${at}`,
    `title=${pic.title}`,
    `-metadata:s:v:${at}`,
    `comment=${pic.kind}`,
  ]);
  const file = join(out, name);
  ffmpeg([
    ...SILENCE,
    ...inputs,
    ...maps,
    ...AUDIO,
    ...(pictures.length > 0 ? ["-c:v", "copy", "-disposition:v", "attached_pic"] : []),
    ...meta,
    ...TEXT,
    "-id3v2_version",
    String(version),
    "-write_xing",
    "0",
    file,
  ]);
  return file;
}

mkdirSync(out, { recursive: true });
try {
  const png = picture("v23_png.png", "8x8", ["-c:v", "png", "-pix_fmt", "rgb24"]);
  const jpeg = picture("v24_jpeg.jpg", "16x16", ["-c:v", "mjpeg", "-q:v", "8"]);
  const second = picture("v24_png.png", "4x4", ["-c:v", "png", "-pix_fmt", "rgb24"]);
  for (const file of [png, jpeg, second]) {
    writeFileSync(join(out, file.slice(work.length + 1)), readFileSync(file));
  }

  const v23 = tagged("v23_png.mp3", 3, [
    // Not Latin-1, so ffmpeg writes the description as UTF-16 with a BOM.
    { file: png, title: "Lantern \u2726 cover", kind: "Cover (front)" },
  ]);
  tagged("v24_jpeg.mp3", 4, [
    { file: jpeg, title: "Front", kind: "Cover (front)" },
    { file: second, title: "Back", kind: "Cover (back)" },
  ]);
  tagged("v23_no_picture.mp3", 3, []);
  tagged("no_tag.mp3", 0, []);

  // Cut 20 bytes before the picture's last byte: the header says more than is there.
  const whole = readFileSync(v23);
  const pngBytes = readFileSync(png);
  const end = whole.indexOf(pngBytes) + pngBytes.length;
  if (end < pngBytes.length) fail("the PNG is not in v23_png.mp3 as it went in");
  writeFileSync(join(out, "v23_truncated.mp3"), whole.subarray(0, end - 20));
} finally {
  rmSync(work, { recursive: true, force: true });
}
console.log(`make_cover_fixtures: wrote ${out}`);
