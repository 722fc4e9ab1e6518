// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FAULT_COOKIE, startTrackServer, type TrackServer } from "../e2e/support/track_server";

// Every byte tells its offset (mod 251), so a wrong slice shows.
const SIZE = 5000;
const TRACK = Buffer.from(Array.from({ length: SIZE }, (_, at) => at % 251));

interface Received {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The whole announced body arrived. */
  complete: boolean;
  /** The answer ended (or the connection did), rather than falling silent. */
  ended: boolean;
}

/**
 * One request over a fresh connection, read until the connection ends or
 * `quietMs` pass without data (a stalled answer); node's own client shows
 * exactly what arrived, where fetch would only reject.
 */
function receive(url: string, headers: Record<string, string> = {}, quietMs = 2000) {
  return new Promise<Received>((resolve, reject) => {
    const request = get(url, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      let timer: NodeJS.Timeout | undefined;
      const done = (ended: boolean) => {
        clearTimeout(timer);
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
          complete: response.complete,
          ended,
        });
        request.destroy();
      };
      const wait = () => {
        clearTimeout(timer);
        timer = setTimeout(() => done(false), quietMs);
      };
      response.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        wait();
      });
      response.on("close", () => done(true));
      response.on("error", () => {});
      wait();
    });
    request.on("error", reject);
  });
}

let folder: string;
let server: TrackServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "track-server-"));
  writeFileSync(join(folder, "03.mp3"), TRACK);
  writeFileSync(join(folder, "04.mp3"), TRACK);
  server = await startTrackServer({ root: folder });
});

afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

describe("track server", () => {
  it("answers ranges across origins, and records them", async () => {
    const answer = await receive(`${server.url}03.mp3`, { range: "bytes=100-199" });
    expect(answer.status).toBe(206);
    expect(answer.body.equals(TRACK.subarray(100, 200))).toBe(true);
    expect(answer.headers).toMatchObject({
      "content-range": `bytes 100-199/${SIZE}`,
      "accept-ranges": "bytes",
      "content-type": "audio/mpeg",
      "access-control-allow-origin": "*",
      "cross-origin-resource-policy": "cross-origin",
    });
    expect(answer.headers["access-control-expose-headers"]).toContain("Content-Range");
    expect(server.requests).toContainEqual({
      method: "GET",
      path: "/03.mp3",
      range: "bytes=100-199",
      status: 206,
    });
  });

  it.each([
    ["missing/03.mp3", 404],
    ["missing-for-03,05/03.mp3", 404],
    ["missing-for-03,05/04.mp3", 200],
    ["cut-at-10-for-04/03.mp3", 200],
    ["05.mp3", 404],
    ["..%2F..%2Fetc%2Fpasswd", 404],
  ])("%s is %i", async (path, status) => {
    const answer = await receive(`${server.url}${path}`);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body.equals(TRACK)).toBe(true);
  });

  it("takes a browser context's fault cookie as leading fault folders", async () => {
    const cookie = `theme=dark; ${FAULT_COOKIE}=missing-for-03`;
    expect((await receive(`${server.url}03.mp3`, { cookie })).status).toBe(404);
    expect((await receive(`${server.url}04.mp3`, { cookie })).status).toBe(200);
  });

  it("serves text that cannot pass for audio, as long as the track", async () => {
    const answer = await receive(`${server.url}not-audio/03.mp3`);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-type"]).toBe("audio/mpeg");
    expect(answer.body.length).toBe(SIZE);
    // No MPEG frame sync and no ID3 tag anywhere.
    expect(answer.body.includes(0xff)).toBe(false);
    expect(answer.body.includes("ID3")).toBe(false);
  });

  it.each([
    ["whole file", undefined, 0],
    ["range across the cut", "bytes=1000-", 1000],
    ["range from the cut", "bytes=3000-", 3000],
    ["range past the cut", "bytes=4000-4999", 4000],
  ])("cut-at-3000, %s: only bytes before 3000 arrive", async (_, range, start) => {
    const answer = await receive(`${server.url}cut-at-3000/03.mp3`, range ? { range } : {});
    expect(answer.status).toBe(range ? 206 : 200);
    expect(answer).toMatchObject({ complete: false, ended: true });
    expect(answer.body.equals(TRACK.subarray(start, Math.max(start, 3000)))).toBe(true);
  });

  it("cut-at-3000 answers a range ending before the cut in full", async () => {
    const answer = await receive(`${server.url}cut-at-3000/03.mp3`, { range: "bytes=0-2999" });
    expect(answer).toMatchObject({ complete: true, ended: true });
    expect(answer.body.equals(TRACK.subarray(0, 3000))).toBe(true);
  });

  it("stall-after keeps the connection open and silent after the bytes before the offset", async () => {
    const answer = await receive(
      `${server.url}stall-after-2000/03.mp3`,
      { range: "bytes=500-" },
      300,
    );
    expect(answer.status).toBe(206);
    expect(answer).toMatchObject({ complete: false, ended: false });
    expect(answer.body.equals(TRACK.subarray(500, 2000))).toBe(true);
  });

  it("slow-KBPS holds the rate", async () => {
    const started = performance.now();
    const answer = await receive(`${server.url}slow-20/03.mp3`);
    // 5000 bytes at 20 KiB/s: 1024 bytes every 50 ms, four waits between.
    expect(performance.now() - started).toBeGreaterThanOrEqual(180);
    expect(answer.body.equals(TRACK)).toBe(true);
  });
});
