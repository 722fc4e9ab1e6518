#!/usr/bin/env node
// Records the ten recitation tracks public/recitation/01.mp3 … 10.mp3 and,
// beside each, its timings 01.json … 10.json. Track N is chapter N ("Fasal
// N") read aloud from its packaged pages by espeak-ng's English voice: each
// reading unit (heading, paragraph, verse; see reading_units.mjs) is spoken
// on its own and the units are joined with one fixed pause, so where each
// unit starts and ends is known by construction, not guessed afterwards.
// lame encodes a small mono MP3 with an ID3v2 tag (title "Fasal", artist
// "#N"), then ffprobe checks it.
//
// The encoder's delay. An MP3 does not start where its input did: lame
// pads the front (its encoder delay) and the decoder's filter bank adds
// its own, and these frames are too small for the header that would tell
// a player to skip it, so a listener hears everything a little late. It is
// measured, not assumed: each track is decoded back with ffmpeg (the
// decoder Chromium plays MP3 with) and a second of the joined audio is
// cross-correlated with the decoded audio over lags of 0 to 200 ms, near
// the start and again near the end (they must agree: the delay is one
// constant, not a drift). The lag found is added to every time. Measured
// on the tracks committed: 1105 samples at 22.05 kHz, about 50 ms, the
// same on every track (lame's 576-sample delay plus the decoder's 529),
// which the script prints on each run. Then every unit's start is looked
// for in the decoded track itself (its first sample above the pause's
// noise): the script refuses a track where one is heard more than 50 ms
// from its time (on the committed tracks all lie within 6 ms).
//
// Only needed to re-record the tracks: the MP3 and JSON files are
// committed, and neither the build nor any test runs this. Needs espeak-ng,
// lame and ffmpeg (ffmpeg and ffprobe). Usage:
// node scripts/make_tracks.mjs [--text]
// (--text prints what would be read, unit by unit, and records nothing).
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { packagedChapters, unitsOfChapter } from "./reading_units.mjs";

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
// The silence before the first unit, between any two, and after the last.
const LEAD_SECONDS = 0.3;
const PAUSE_SECONDS = 0.7;
const TAIL_SECONDS = 0.6;
// The widest encoder delay looked for, and how far two measurements of one
// track may differ before the script refuses it.
const MAX_LAG = Math.round(SAMPLE_RATE * 0.2);
const LAG_TOLERANCE = Math.round(SAMPLE_RATE * 0.005);
// Each unit's start is checked against the decoded track: the first sample
// louder than HEARD (the codec's noise in a pause stays well below) must
// lie within HEARD_TOLERANCE_MS of the time written.
const HEARD = 200;
const HEARD_TOLERANCE_MS = 50;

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

/** 16-bit mono PCM of a WAV that espeak-ng wrote, checked for its rate. */
function samplesOf(wav) {
  if (wav.toString("latin1", 36, 40) !== "data") fail("espeak-ng wrote an unexpected WAV header");
  const rate = wav.readUInt32LE(24);
  if (rate !== SAMPLE_RATE) fail(`espeak-ng spoke at ${rate} Hz, expected ${SAMPLE_RATE}`);
  const data = wav.subarray(44, 44 + ((wav.length - 44) & ~1));
  return new Int16Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.length));
}

// Below this a sample is the voice's own silence (espeak-ng pads each
// utterance with a few hundred ms of near zero at its end).
const QUIET = 64;
const GUARD = Math.round(SAMPLE_RATE * 0.005);

/** The voice's samples for one unit, without the silence around them. */
const spoken = new Map();
function speakUnit(text, speed) {
  const key = `${speed}\u0000${text}`;
  let samples = spoken.get(key);
  if (samples === undefined) {
    const all = samplesOf(run("espeak-ng", ["-v", VOICE, "-s", String(speed), "--stdout"], text));
    let first = 0;
    while (first < all.length && Math.abs(all[first]) <= QUIET) first++;
    let last = all.length - 1;
    while (last > first && Math.abs(all[last]) <= QUIET) last--;
    if (first >= all.length) fail(`espeak-ng said nothing for ${JSON.stringify(text)}`);
    samples = all.slice(Math.max(0, first - GUARD), Math.min(all.length, last + 1 + GUARD));
    spoken.set(key, samples);
  }
  return samples;
}

/**
 * The units spoken one by one and joined: a lead-in, each unit, the same
 * pause between every two, and a tail. Returns the samples and where each
 * unit starts and ends in them (sample indexes).
 */
function joinUnits(units, speed, pauseSeconds) {
  const pause = Math.round(SAMPLE_RATE * pauseSeconds);
  const parts = units.map((unit) => speakUnit(unit.text, speed));
  const lead = Math.round(SAMPLE_RATE * LEAD_SECONDS);
  const tail = Math.round(SAMPLE_RATE * TAIL_SECONDS);
  const length =
    lead + parts.reduce((sum, p) => sum + p.length, 0) + pause * (parts.length - 1) + tail;
  const samples = new Int16Array(length);
  const spans = [];
  let at = lead;
  parts.forEach((part, i) => {
    samples.set(part, at);
    spans.push({ from: at, to: at + part.length });
    at += part.length + (i < parts.length - 1 ? pause : 0);
  });
  return { samples, spans, seconds: length / SAMPLE_RATE };
}

/**
 * Fits the reading into the aimed window: the speed is scaled to the
 * length; a reading still short at the slowest speed gets longer pauses
 * between its units. Nothing is dropped or repeated, so every unit has
 * exactly one timing.
 */
function record(units) {
  let speed = SPEED;
  let pause = PAUSE_SECONDS;
  for (let attempt = 0; attempt < 16; attempt++) {
    const joined = joinUnits(units, speed, pause);
    if (joined.seconds >= AIM_LOW && joined.seconds <= AIM_HIGH) return { ...joined, speed, pause };
    const target = (AIM_LOW + AIM_HIGH) / 2;
    const wanted = Math.round((speed * joined.seconds) / target);
    if (joined.seconds > AIM_HIGH && speed < FASTEST) speed = Math.min(FASTEST, wanted);
    else if (joined.seconds < AIM_LOW && speed > SLOWEST) speed = Math.max(SLOWEST, wanted);
    else if (joined.seconds < AIM_LOW && units.length > 1)
      pause += (target - joined.seconds) / (units.length - 1);
    else break;
  }
  fail("could not fit the reading into the aimed length");
}

/** A WAV file of 16-bit mono PCM, for lame's input. */
function wavOf(samples) {
  const data = Buffer.from(samples.buffer, samples.byteOffset, samples.byteLength);
  const head = Buffer.alloc(44);
  head.write("RIFF", 0, "latin1");
  head.writeUInt32LE(36 + data.length, 4);
  head.write("WAVEfmt ", 8, "latin1");
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(SAMPLE_RATE, 24);
  head.writeUInt32LE(SAMPLE_RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write("data", 36, "latin1");
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** The MP3 decoded back, as a player's decoder hands it to the speaker. */
function decode(file) {
  const pcm = run("ffmpeg", [
    "-v",
    "error",
    "-i",
    file,
    "-f",
    "s16le",
    "-ac",
    "1",
    "-ar",
    String(SAMPLE_RATE),
    "-",
  ]);
  return new Int16Array(pcm.buffer.slice(pcm.byteOffset, pcm.byteOffset + (pcm.length & ~1)));
}

/**
 * Where, in ms, the decoded MP3 first rises above its silence within 150 ms
 * either side of `at` (a sample index): the check that a unit's time is
 * where a listener hears it begin.
 */
function onsetNear(decoded, at) {
  const reach = Math.round(SAMPLE_RATE * 0.15);
  let i = Math.max(0, at - reach);
  while (i < at + reach && Math.abs(decoded[i] ?? 0) <= HEARD) i++;
  return Math.round((i * 1000) / SAMPLE_RATE);
}

/**
 * How many samples later the decoded MP3 plays what the joined audio holds
 * at `at`: the lag, within 0 to MAX_LAG, where a stretch of a second of
 * the joined audio best matches the decoded one (normalised
 * cross-correlation). The encoder puts its own delay (lame's padding plus
 * the decoder's filter bank) in front of the audio, and nothing in these
 * small frames tells a player to skip it, so a listener hears every unit
 * that much later than it sits in the joined audio.
 */
function lagAt(joined, decoded, at) {
  const span = SAMPLE_RATE;
  let best = { lag: 0, score: -Infinity };
  for (let lag = 0; lag <= MAX_LAG; lag++) {
    let dot = 0;
    let energy = 0;
    for (let i = at; i < at + span; i++) {
      const d = decoded[i + lag] ?? 0;
      dot += joined[i] * d;
      energy += d * d;
    }
    const score = energy > 0 ? dot / Math.sqrt(energy) : -Infinity;
    if (score > best.score) best = { lag, score };
  }
  return best.lag;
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

function chapters() {
  try {
    const found = packagedChapters(assets);
    for (let n = 1; n <= CHAPTERS; n++) if (!found.has(n)) fail(`no archive holds Fasal ${n}`);
    return found;
  } catch (error) {
    fail(error.message);
  }
}

const found = chapters();
if (process.argv.includes("--text")) {
  for (let n = 1; n <= CHAPTERS; n++) {
    console.log(`Fasal ${n}:`);
    for (const unit of unitsOfChapter(found.get(n).pages))
      console.log(`  ${unit.page}#${unit.id}  ${unit.text}`);
    console.log("");
  }
  process.exit(0);
}
mkdirSync(out, { recursive: true });
let total = 0;
const ms = (samples) => Math.round((samples * 1000) / SAMPLE_RATE);
for (let n = 1; n <= CHAPTERS; n++) {
  const stem = String(n).padStart(2, "0");
  const name = `${stem}.mp3`;
  const file = join(out, name);
  const units = unitsOfChapter(found.get(n).pages);
  const { samples, spans, speed, pause } = record(units);
  encode(wavOf(samples), n, file);
  const seconds = check(file, n);
  const decoded = decode(file);
  const lag = lagAt(samples, decoded, spans[0].from);
  const lateLag = lagAt(samples, decoded, spans.at(-1).from);
  if (Math.abs(lag - lateLag) > LAG_TOLERANCE)
    fail(`${name}: the encoder's delay reads ${lag} samples at the start, ${lateLag} at the end`);
  const durationMs = Math.round(seconds * 1000);
  const timed = units.map((unit, i) => ({
    page: unit.page,
    id: unit.id,
    from: ms(spans[i].from + lag),
    to: ms(spans[i].to + lag),
  }));
  if (timed.at(-1).to > durationMs) fail(`${name}: the last unit ends after the track`);
  for (const unit of timed) {
    const heardAt = onsetNear(decoded, Math.round((unit.from * SAMPLE_RATE) / 1000));
    if (Math.abs(heardAt - unit.from) > HEARD_TOLERANCE_MS)
      fail(`${name}: ${unit.page}#${unit.id} is heard at ${heardAt} ms, timed at ${unit.from} ms`);
  }
  // One unit a line: a re-recording's diff shows which times moved.
  const lines = timed.map((unit) => `    ${JSON.stringify(unit)}`).join(",\n");
  writeFileSync(
    join(out, `${stem}.json`),
    `{\n  "version": 1,\n  "track": "${name}",\n  "durationMs": ${durationMs},\n  "units": [\n${lines}\n  ]\n}\n`,
  );
  const size = statSync(file).size;
  total += size;
  console.log(
    `${name}  ${`Fasal ${n}`.padEnd(8)}  ${seconds.toFixed(2).padStart(6)} s  ${String(size).padStart(7)} bytes  ` +
      `${String(units.length).padStart(2)} units, ${speed} wpm, pause ${pause.toFixed(2)} s, ` +
      `encoder delay ${lag} samples (${ms(lag)} ms)  (${found.get(n).folder})`,
  );
}
if (total > TOTAL_BUDGET) fail(`the tracks take ${total} bytes, over ${TOTAL_BUDGET}`);
console.log(`total ${total} bytes`);
