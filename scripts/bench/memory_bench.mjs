/**
 * Memory: after one warm-up visit of each screen, the player and a chapter
 * are opened and closed 40 times each, and the ten tracks are played
 * through at 2× with seeks; after each, a forced garbage collection and the
 * DevTools protocol's counts (`Performance.getMetrics`): the JavaScript
 * heap in use, documents, frames, event listeners and DOM nodes, before
 * and after. A leak shows as a heap that grows past noise (half a
 * megabyte) or counts that do not come back; the visits are measured in
 * two blocks, as the first block also holds what the first visits cost
 * once (optimised code, caches).
 *
 * The heap in use counts the engine's compiled code too, which grows as a
 * screen's functions run often enough to be compiled further. A heap
 * snapshot at each point sums the self sizes of its code objects, so each
 * row also says how much of the change was code and how much the rest.
 */

import { captureSessionHandlers } from "./audio_bench.mjs";
import { openBuiltApp } from "./built_app.mjs";

const VISITS = 40;
const TRACKS = 10;
const COUNTS = ["Documents", "Frames", "JSEventListeners", "Nodes"];

const SCREENS = [
  ["the player", "Audio Playlist", "Audio player page"],
  ["a chapter", "Fasal 3", "Web view page"],
];

/** Bytes of the snapshot's nodes of type "code" (bytecode, baseline and optimised code). */
export function codeBytes(snapshotJson) {
  const { snapshot, nodes } = JSON.parse(snapshotJson);
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = typeNames.indexOf("code");
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += width) {
    if (nodes[i + typeAt] === code) bytes += nodes[i + sizeAt];
  }
  return bytes;
}

async function heapSnapshotCode(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  return codeBytes(chunks.join(""));
}

async function snapshot(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send("HeapProfiler.collectGarbage");
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const { metrics } = await cdp.send("Performance.getMetrics");
  const counts = Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  // After the metrics: the snapshot collects garbage of its own first.
  return { ...counts, code: await heapSnapshotCode(cdp) };
}

async function visit(page, card, label) {
  await page
    .getByRole("region", { name: "Dashboard page" })
    .getByRole("button", { name: card, exact: true })
    .click();
  await page.locator(`section[aria-label="${label}"]`).waitFor();
  await page.goBack();
  await page.locator(`section[aria-label="${label}"]`).waitFor({ state: "detached" });
}

/** Plays the whole playlist at 2×, each track sought to its middle and then near its end. */
async function playThrough(page) {
  const region = page.getByRole("region", { name: "Audio player page" });
  const playing = (n) =>
    page.waitForFunction(
      (track) => {
        const audio = document.querySelector("audio");
        return (
          !!audio &&
          !audio.paused &&
          audio.currentSrc.endsWith(`/${track}.mp3`) &&
          Number.isFinite(audio.duration)
        );
      },
      String(n).padStart(2, "0"),
      { timeout: 20_000 },
    );
  const seek = (fraction, fromEnd = 0) =>
    page.evaluate(
      ([f, back]) => {
        const audio = document.querySelector("audio");
        const seekTime = Math.max(0, audio.duration * f - back);
        window.benchHandlers.seekto({ action: "seekto", seekTime });
      },
      [fraction, fromEnd],
    );
  for (let track = 1; track <= TRACKS; track++) {
    await playing(track);
    await seek(0.5);
    await page.waitForTimeout(300);
    await seek(1, 1.5);
  }
  // The last track ends and the player stops, back at the start of the list.
  await region.getByRole("button", { name: "Play", exact: true }).waitFor({ timeout: 20_000 });
}

function printRow(label, before, after) {
  const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
  const heap = `${mb(before.JSHeapUsedSize)} → ${mb(after.JSHeapUsedSize)} MB`;
  const signed = (bytes) => {
    const value = bytes / 1024 / 1024;
    return `${value >= 0 ? "+" : ""}${value.toFixed(2)}`;
  };
  const delta = after.JSHeapUsedSize - before.JSHeapUsedSize;
  const code = after.code - before.code;
  const counts = COUNTS.map((name) => `${name} ${before[name]} → ${after[name]}`).join(", ");
  console.log(
    `  ${label.padEnd(34)} ${heap.padEnd(18)} ${signed(delta).padStart(6)} ${signed(code).padStart(6)} ${signed(delta - code).padStart(6)}   ${counts}`,
  );
}

export async function benchMemory({ root, work }) {
  const app = await openBuiltApp({ root, work });
  const { context } = app;
  try {
    await context.addInitScript(captureSessionHandlers);
    const page = await context.newPage();
    // Interstitials come every few screens, as for a person, who closes them.
    await page.addLocatorHandler(page.getByRole("button", { name: "Close ad" }), (close) =>
      close.click(),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(app.url);
    await page.locator("#app:not([aria-busy])").waitFor({ state: "attached" });
    await page.waitForLoadState("networkidle");
    for (const [, card, label] of SCREENS) await visit(page, card, label);

    console.log("");
    console.log(
      `Memory: heap in use after a forced garbage collection, and the page's counts, before → after ` +
        `(after one warm-up visit of each screen)`,
    );
    console.log(
      `  ${"".padEnd(34)} ${"heap".padEnd(18)} ${"MB".padStart(6)} ${"code".padStart(6)} ${"rest".padStart(6)}`,
    );
    // Twice: what the first visits add once (compiled code, caches) shows
    // apart from what every visit would add.
    for (const [name, card, label] of SCREENS) {
      for (const block of [`${name} opened and closed ${VISITS}×`, `  and ${VISITS}× more`]) {
        const before = await snapshot(cdp);
        for (let i = 0; i < VISITS; i++) await visit(page, card, label);
        printRow(block, before, await snapshot(cdp));
      }
    }

    // The playback's start: the player open, track 1 playing at 2× after a seek.
    await page
      .getByRole("region", { name: "Dashboard page" })
      .getByRole("button", { name: "Audio Playlist", exact: true })
      .click();
    const region = page.getByRole("region", { name: "Audio player page" });
    await region.getByRole("button", { name: "Play", exact: true }).click();
    await region.getByRole("button", { name: "Change playback speed" }).click();
    await region.getByRole("menuitemradio", { name: "2x" }).click();
    await page.waitForFunction(() => document.querySelector("audio")?.playbackRate === 2);
    await page.waitForFunction(() => (document.querySelector("audio")?.currentTime ?? 0) > 1);
    const before = await snapshot(cdp);
    await playThrough(page);
    printRow(`the ${TRACKS} tracks played through, 2×`, before, await snapshot(cdp));
  } finally {
    await app.close();
  }
}
