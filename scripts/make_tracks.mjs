#!/usr/bin/env node
// Records the ten recitation tracks public/recitation/01.mp3 … 10.mp3: each
// is chapter N ("Fasal N") read aloud from its packaged pages by espeak-ng's
// English voice, encoded by lame as a small mono MP3 with an ID3v2 tag
// (title "Fasal", artist "#N"), then checked with ffprobe.
//
// Only needed to re-record the tracks: the MP3 files are committed, and
// neither the build nor any test runs this. Needs espeak-ng, lame and
// ffmpeg (for ffprobe). Usage: node scripts/make_tracks.mjs [--text]
// (--text prints what would be read, and records nothing).
import { spawnSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const assets = join(root, "public", "downloaded_assets");
const out = join(root, "public", "recitation");

const CHAPTERS = 10;
// Players and tests rely on every track lasting 30 to 90 seconds; the
// speech is fitted into a narrower window so a different espeak-ng build
// still lands inside.
const MIN_SECONDS = 30;
const MAX_SECONDS = 90;
const AIM_LOW = 36;
const AIM_HIGH = 84;
const VOICE = "en-gb";
const SPEED = 165; // words per minute, espeak-ng's scale
const SLOWEST = 120;
const FASTEST = 240;
const SAMPLE_RATE = 22050; // espeak-ng's own rate: no resampling
const BITRATE = 32; // kbit/s, constant: byte offsets map to time evenly
const TOTAL_BUDGET = 5 * 1024 * 1024;

function fail(message) {
  console.error(`make_tracks: ${message}`);
  process.exit(1);
}

function run(command, args, input) {
  const result = spawnSync(command, args, { input, maxBuffer: 256 * 1024 * 1024 });
  if (result.error?.code === "ENOENT") fail(`${command} is not installed`);
  if (result.error) fail(`${command}: ${result.error.message}`);
  if (result.status !== 0) fail(`${command} failed: ${result.stderr.toString().trim()}`);
  return result.stdout;
}

const ENTITIES = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X"
          ? Number.parseInt(name.slice(2), 16)
          : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The text a reader sees on a page, as sentences for the voice. Left out:
 * the head, styles and scripts (never shown), the page-to-page links (they
 * are controls, not the chapter), and passages in another language, which
 * an English voice would only spell out (their translation follows them).
 */
function visibleText(html) {
  let body = /<body\b[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  body = body
    .replace(/<!--[\s\S]*?-->/g, " ")
    .replace(/<(script|style|template|noscript|nav)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<([a-z][a-z0-9]*)\b[^>]*\blang="(?!en\b)[^"]*"[^>]*>[\s\S]*?<\/\1\s*>/gi, " ");
  // Ends of blocks become the ends of sentences, so the voice pauses there.
  const blocks = body
    .replace(/<br\s*\/?>/gi, "\n")
    .replace(/<\/(h[1-6]|p|li|div|section|figure|figcaption|blockquote)\s*>/gi, "\u0000")
    .replace(/<[^>]*>/g, " ")
    .split("\u0000")
    .map((block) =>
      decodeEntities(block)
        .split("\n")
        .map((line) => line.replace(/\s+/g, " ").trim())
        .filter(Boolean)
        .join(" "),
    )
    .filter(Boolean);
  return blocks.map((block) => (/[.!?]["”’)]*$/.test(block) ? block : `${block}.`));
}

function chapterOf(html) {
  const heading =
    /<h1\b[^>]*>\s*Fasal\s+(\d+)\b/i.exec(html) ?? /<title>\s*Fasal\s+(\d+)\b/i.exec(html);
  return heading ? Number(heading[1]) : undefined;
}

/** Each chapter's pages, in reading order, from the packaged archives. */
function chapters() {
  const found = new Map();
  for (const entry of readdirSync(assets).sort()) {
    if (!entry.startsWith("htmlarchive_")) continue;
    const folder = join(assets, entry);
    const pages = readdirSync(folder)
      .filter((name) => /^\d+\.html$/.test(name))
      .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))
      .map((name) => readFileSync(join(folder, name), "utf8"));
    if (pages.length === 0) continue;
    const n = chapterOf(pages[0]);
    if (n === undefined) fail(`${entry}/1.html names no "Fasal N"`);
    if (found.has(n)) fail(`Fasal ${n} is in two archives`);
    found.set(n, { entry, pages });
  }
  for (let n = 1; n <= CHAPTERS; n++) if (!found.has(n)) fail(`no archive holds Fasal ${n}`);
  return found;
}

/** The chapter's sentences; the heading a later page repeats is read once. */
function script({ pages }) {
  const seen = new Set();
  const sentences = [];
  for (const page of pages) {
    for (const sentence of visibleText(page)) {
      if (/^Fasal \d+:/.test(sentence) && seen.has(sentence)) continue;
      seen.add(sentence);
      sentences.push(sentence);
    }
  }
  return sentences;
}

/** Speech as 16-bit mono PCM WAV, and its length in seconds. */
function speak(text, speed) {
  const wav = run("espeak-ng", ["-v", VOICE, "-s", String(speed), "--stdout"], text);
  // espeak-ng writing to a pipe cannot seek back to fill in the sizes, so
  // they read "as long as possible"; lame would then write that into the
  // tag's length (TLEN), and players show it. The data is the rest of the
  // stream after the 44-byte header.
  if (wav.toString("latin1", 36, 40) !== "data") fail("espeak-ng wrote an unexpected WAV header");
  wav.writeUInt32LE(wav.length - 8, 4);
  wav.writeUInt32LE(wav.length - 44, 40);
  const rate = wav.readUInt32LE(24);
  const bytesPerSecond = wav.readUInt32LE(28);
  if (rate !== SAMPLE_RATE) fail(`espeak-ng spoke at ${rate} Hz, expected ${SAMPLE_RATE}`);
  return { wav, seconds: (wav.length - 44) / bytesPerSecond };
}

/**
 * Fits the reading into the aimed window: the speed is scaled to the
 * length, and only when the fastest still runs long are the last sentences
 * dropped; a short text is read more slowly and, if need be, again.
 */
function record(sentences) {
  let text = sentences.join("\n");
  let speed = SPEED;
  for (let attempt = 0; attempt < 12; attempt++) {
    const spoken = speak(text, speed);
    if (spoken.seconds >= AIM_LOW && spoken.seconds <= AIM_HIGH) return { ...spoken, speed };
    const target = (AIM_LOW + AIM_HIGH) / 2;
    const wanted = Math.round((speed * spoken.seconds) / target);
    if (spoken.seconds > AIM_HIGH) {
      if (speed < FASTEST) speed = Math.min(FASTEST, wanted);
      else text = text.split("\n").slice(0, -1).join("\n");
    } else if (speed > SLOWEST) speed = Math.max(SLOWEST, wanted);
    else text = `${text}\n${sentences.join("\n")}`;
  }
  fail("could not fit the reading into the aimed length");
}

/**
 * Frames of 32 kbit/s at 22.05 kHz are too small for lame's Info frame, so
 * players take the duration from the size and the bit rate; at a constant
 * bit rate that is exact, and the tag's TLEN says it as well.
 */
function encode(wav, n, file) {
  run(
    "lame",
    [
      "--quiet",
      "-m",
      "m",
      "--cbr",
      "-b",
      String(BITRATE),
      "--id3v2-only",
      "--tt",
      "Fasal",
      "--ta",
      `#${n}`,
      "-",
      file,
    ],
    wav,
  );
}

/** Reads the file back as a player would and refuses anything off. */
function check(file, n) {
  const probe = JSON.parse(
    run("ffprobe", [
      "-v",
      "error",
      "-show_entries",
      "format=duration,bit_rate:format_tags=title,artist:stream=codec_name,channels,sample_rate",
      "-of",
      "json",
      file,
    ]).toString(),
  );
  const stream = probe.streams?.[0] ?? {};
  const format = probe.format ?? {};
  const tags = format.tags ?? {};
  const seconds = Number(format.duration);
  const head = readFileSync(file).subarray(0, 4);
  const problems = [
    !(seconds >= MIN_SECONDS && seconds <= MAX_SECONDS) &&
      `lasts ${seconds} s, not ${MIN_SECONDS} to ${MAX_SECONDS} s`,
    stream.codec_name !== "mp3" && `codec is ${stream.codec_name}`,
    stream.channels !== 1 && `has ${stream.channels} channels`,
    Number(stream.sample_rate) !== SAMPLE_RATE && `sample rate is ${stream.sample_rate}`,
    Number(format.bit_rate) > 64000 && `bit rate is ${format.bit_rate}`,
    !(head.toString("latin1", 0, 3) === "ID3" && (head[3] === 3 || head[3] === 4)) &&
      "does not start with an ID3v2.3 or v2.4 tag",
    tags.title !== "Fasal" && `title is ${JSON.stringify(tags.title)}`,
    tags.artist !== `#${n}` && `artist is ${JSON.stringify(tags.artist)}`,
  ].filter(Boolean);
  if (problems.length > 0) fail(`${file}: ${problems.join("; ")}`);
  return seconds;
}

const found = chapters();
if (process.argv.includes("--text")) {
  for (let n = 1; n <= CHAPTERS; n++)
    console.log(`Fasal ${n}:\n${script(found.get(n)).join("\n")}\n`);
  process.exit(0);
}
mkdirSync(out, { recursive: true });
let total = 0;
for (let n = 1; n <= CHAPTERS; n++) {
  const name = `${String(n).padStart(2, "0")}.mp3`;
  const file = join(out, name);
  const { wav, speed } = record(script(found.get(n)));
  encode(wav, n, file);
  const seconds = check(file, n);
  const size = statSync(file).size;
  total += size;
  console.log(
    `${name}  ${`Fasal ${n}`.padEnd(8)}  ${seconds.toFixed(2).padStart(6)} s  ${String(size).padStart(7)} bytes  ` +
      `(${speed} wpm, ${found.get(n).entry})`,
  );
}
if (total > TOTAL_BUDGET) fail(`the tracks take ${total} bytes, over ${TOTAL_BUDGET}`);
console.log(`total ${total} bytes`);
