/**
 * The album-cover reader in Chromium, with its real module worker, on a
 * harness page of its own. The harness site serves the ffmpeg-written
 * fixtures, each followed by megabytes of audio, and files with a 3 MB and
 * a 10 MB picture made in memory, and counts the bytes it sends for each request:
 * the reader must take the tag and leave the audio unsent. After the tag
 * the server sends slowly, so what the reader did not cancel would show.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { expect, type Page, test } from "@playwright/test";
import { id3TagLength } from "../../src/platform/id3/id3_picture";
import {
  buildTag,
  jpegLike,
  pictureFrame,
  textFrame,
  withAudio,
} from "../unit/support/id3_tag_builder";
import type { PictureSummary } from "./cover_reader_harness/cover_reader_harness";
import { type HarnessSite, startHarnessSite } from "./support/harness_site";

const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../fixtures/id3");
const fixture = (name: string) => new Uint8Array(readFileSync(path.join(fixtures, name)));

const MiB = 1024 * 1024;
const CAP = 4 * MiB;
const FIRST_RANGE = 16 * 1024;
/** Audio behind a tag: far more than any read of a tag may take. */
const TAIL = 4 * MiB;

const bigPicture = jpegLike(3 * MiB, 3);
const FILES = new Map<string, Uint8Array>([
  ["v23_png.mp3", withAudio(fixture("v23_png.mp3"), TAIL)],
  ["v24_jpeg.mp3", withAudio(fixture("v24_jpeg.mp3"), TAIL)],
  ["v23_no_picture.mp3", withAudio(fixture("v23_no_picture.mp3"), TAIL)],
  ["no_tag.mp3", withAudio(fixture("no_tag.mp3"), TAIL)],
  // Cut short: nothing may follow, or the audio would stand in for the rest of the tag.
  ["v23_truncated.mp3", fixture("v23_truncated.mp3")],
  [
    "big_picture.mp3",
    withAudio(
      buildTag({
        version: 4,
        frames: [textFrame(4, "Fasal"), pictureFrame(4, { data: bigPicture })],
      }),
      TAIL,
    ),
  ],
  [
    "over_cap.mp3",
    withAudio(
      buildTag({ version: 3, frames: [pictureFrame(3, { data: jpegLike(10 * MiB, 5) })] }),
      MiB,
    ),
  ],
]);

interface Sent {
  readonly name: string;
  readonly range: string | null;
  status: number;
  bytes: number;
  /** How the answer ended: all sent, or the reader closed it before. */
  end?: "sent" | "closed";
}

let site: HarnessSite;
let sent: Sent[] = [];

test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  site = await startHarnessSite(
    "cover-reader-harness",
    "tests/e2e/cover_reader_harness/vite.config.ts",
    (request, response, pathname) => {
      if (!pathname.startsWith("/files/")) return false;
      void serveFile(request, response, pathname.slice("/files/".length));
      return true;
    },
  );
});

test.afterAll(async () => {
  await site?.close();
});

test.beforeEach(() => {
  sent = [];
});

/**
 * Answers ranges unless the query says `ignore-ranges`; `cut=N` drops the
 * connection after N bytes. Past the tag, sends 16 KiB every 50 ms: 4 MiB
 * of audio would take 13 s, so a reader that stops early shows it.
 */
async function serveFile(request: IncomingMessage, response: ServerResponse, name: string) {
  const query = new URL(request.url ?? "/", "http://x").searchParams;
  const record: Sent = { name, range: request.headers.range ?? null, status: 200, bytes: 0 };
  sent.push(record);
  const file = FILES.get(name);
  if (!file) {
    record.status = 404;
    response.writeHead(404, { "Content-Type": "text/plain" }).end("Not found");
    return;
  }
  let body = file;
  const headers: Record<string, string> = {
    "Content-Type": "audio/mpeg",
    "Accept-Ranges": "bytes",
  };
  const range = /^bytes=(\d+)-(\d+)$/.exec(record.range ?? "");
  if (range && !query.has("ignore-ranges")) {
    const start = Number(range[1]);
    const end = Math.min(Number(range[2]), file.length - 1);
    body = file.subarray(start, end + 1);
    record.status = 206;
    headers["Content-Range"] = `bytes ${start}-${end}/${file.length}`;
  }
  headers["Content-Length"] = String(body.length);
  response.writeHead(record.status, headers);

  const cut = query.has("cut") ? Number(query.get("cut")) : Infinity;
  // Past the tag, or past the header of a tag too big to be read.
  const tagLength = id3TagLength(file) ?? 0;
  const paceFrom = tagLength > CAP ? FIRST_RANGE : tagLength;
  let closed = false;
  response.on("close", () => {
    closed = true;
  });
  let at = 0;
  while (at < body.length && !closed) {
    if (at >= cut) {
      response.destroy();
      return;
    }
    const slow = at >= paceFrom;
    const piece = body.subarray(
      at,
      Math.min(at + (slow ? 16 * 1024 : 256 * 1024), body.length, cut),
    );
    at += piece.length;
    record.bytes += piece.length;
    if (!response.write(piece)) {
      await new Promise<void>((resolve) => {
        const done = () => {
          response.off("drain", done);
          response.off("close", done);
          resolve();
        };
        response.on("drain", done);
        response.on("close", done);
      });
    }
    if (slow) await new Promise((resolve) => setTimeout(resolve, 50));
  }
  record.end = closed ? "closed" : "sent";
  if (!closed) response.end();
}

/** The record of the one request made, once its answer is over. */
async function onlyAnswer(): Promise<Sent> {
  await expect.poll(() => sent.length === 1 && sent[0]!.end !== undefined).toBe(true);
  return sent[0]!;
}

/** Every debug line the page writes, as they come. */
function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

async function openHarness(page: Page): Promise<string[]> {
  const lines = debugLines(page);
  await page.goto(`${site.origin}/cover_reader.html`);
  await page.waitForFunction(() => window.coverReader !== undefined);
  return lines;
}

function read(page: Page, file: string): Promise<PictureSummary | null> {
  return page.evaluate((url) => window.coverReader.read(url), `files/${file}`);
}

function summaryOf(bytes: Uint8Array): PictureSummary {
  return {
    length: bytes.length,
    sha256: createHash("sha256").update(bytes).digest("hex"),
    head: Array.from(bytes.subarray(0, 8)),
    ownBuffer: true,
  };
}

test("reads the first picture of files tagged by ffmpeg, all in one worker", async ({ page }) => {
  const lines = await openHarness(page);
  expect(page.workers()).toHaveLength(0);
  const results = await page.evaluate(() =>
    Promise.all(
      ["v23_png.mp3", "v24_jpeg.mp3", "v23_no_picture.mp3", "no_tag.mp3", "v23_truncated.mp3"].map(
        (file) => window.coverReader.read(`files/${file}`),
      ),
    ),
  );
  expect(results).toEqual([
    summaryOf(fixture("v23_png.png")),
    summaryOf(fixture("v24_jpeg.jpg")),
    null,
    null,
    null,
  ]);
  expect(page.workers().map((worker) => path.basename(new URL(worker.url()).pathname))).toEqual([
    expect.stringMatching(/^cover_worker.*\.js$/),
  ]);
  const truncated = fixture("v23_truncated.mp3");
  expect(lines.sort()).toEqual([
    "No album cover for files/no_tag.mp3: the file has no ID3v2.2–2.4 tag",
    "No album cover for files/v23_no_picture.mp3: the tag has no picture",
    `No album cover for files/v23_truncated.mp3: the file ends inside its tag, after ${truncated.length} of ${id3TagLength(truncated)} bytes`,
  ]);
});

const READS = [
  { file: "v24_jpeg.mp3", what: "a small tag", picture: () => summaryOf(fixture("v24_jpeg.jpg")) },
  {
    file: "big_picture.mp3",
    what: "a 3 MB picture, read whole",
    picture: () => summaryOf(bigPicture),
  },
  {
    file: "over_cap.mp3",
    what: "a 10 MB picture, over the 4 MiB cap, given up at its header",
    picture: () => null,
  },
];

for (const ranges of ["honoured", "ignored"] as const) {
  const query = ranges === "ignored" ? "?ignore-ranges" : "";

  for (const { file, what, picture } of READS) {
    test(`ranges ${ranges}: ${what}; the audio behind it is not sent`, async ({ page }) => {
      const lines = await openHarness(page);
      expect(await read(page, `${file}${query}`)).toEqual(picture());
      const tagLength = id3TagLength(FILES.get(file)!)!;
      const overCap = tagLength > CAP;
      expect(lines).toEqual(
        overCap
          ? [
              `No album cover for files/${file}${query}: the tag of ${tagLength} bytes is over the cap of ${CAP}`,
            ]
          : [],
      );
      if (ranges === "honoured") {
        // Exactly the bytes asked for: the first 16 KiB, then the rest of a longer tag.
        const second = !overCap && tagLength > FIRST_RANGE;
        expect(sent.map(({ range, status, bytes }) => ({ range, status, bytes }))).toEqual([
          { range: `bytes=0-${FIRST_RANGE - 1}`, status: 206, bytes: FIRST_RANGE },
          ...(second
            ? [
                {
                  range: `bytes=${FIRST_RANGE}-${tagLength - 1}`,
                  status: 206,
                  bytes: tagLength - FIRST_RANGE,
                },
              ]
            : []),
        ]);
      } else {
        // The whole file was on offer; the reader closed it once it had what it needed.
        const answer = await onlyAnswer();
        expect(answer).toMatchObject({ status: 200, end: "closed" });
        const needed = overCap ? FIRST_RANGE : tagLength;
        expect(answer.bytes).toBeLessThan(needed + MiB);
        expect(FILES.get(file)!.length).toBeGreaterThanOrEqual(needed + TAIL);
      }
    });
  }
}

test("a missing file, a connection dropped inside the tag: nothing, and why", async ({ page }) => {
  const lines = await openHarness(page);
  expect(await read(page, "gone.mp3")).toBeNull();
  expect(await read(page, "big_picture.mp3?ignore-ranges&cut=300000")).toBeNull();
  expect(lines).toEqual([
    "No album cover for files/gone.mp3: the server answered 404",
    expect.stringMatching(
      /^No album cover for files\/big_picture\.mp3\?ignore-ranges&cut=300000: the request failed \(.+\)$/,
    ),
  ]);
  // The page goes on reading after a failure, in the same worker.
  expect(await read(page, "v23_png.mp3")).toEqual(summaryOf(fixture("v23_png.png")));
  expect(page.workers()).toHaveLength(1);
});
