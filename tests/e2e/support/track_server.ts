/**
 * A track server for browser tests and benchmarks: serves the recitation
 * tracks (or any folder) from another origin than the app, with byte ranges
 * answered as a CDN answers them, and misbehaves on purpose when the
 * address says so, so one server covers every case at once.
 *
 * Addresses, relative to `url`:
 *
 *   03.mp3                        the real file
 *   missing/03.mp3                404
 *   not-audio/03.mp3              200 audio/mpeg, but the body is HTML text
 *                                 (as long as the real file; ranges apply)
 *   cut-at-BYTES/03.mp3           the real file, but the connection is torn
 *                                 down just before the byte at absolute
 *                                 offset BYTES would go out: only bytes
 *                                 before it arrive, whatever the range (a
 *                                 range that starts at or after BYTES gets
 *                                 its headers and nothing more); a range
 *                                 ending before BYTES is answered whole
 *   truncate-at-BYTES/03.mp3      the same, but the answer ends politely:
 *                                 the last byte before BYTES goes out and
 *                                 the connection is closed in order, as
 *                                 for a file shorter than its headers say
 *   stall-after-BYTES/03.mp3      the same, but the connection stays open,
 *                                 silent, until the server closes
 *   slow-KBPS/03.mp3              the real file at KBPS KiB per second
 *
 * A fault followed by `-for-` and track names applies to those tracks
 * only; the others are the real files: `missing-for-03,05/03.mp3` is a
 * 404, `missing-for-03,05/04.mp3` the real track. Faults can be stacked,
 * one folder each: `slow-16/cut-at-40000/03.mp3`.
 *
 * A fault with `-times-N` (before any `-for-`) strikes only the first N
 * requests of each track it applies to, counted from the start of the run by
 * the fault's exact text: `cut-at-2000-times-1-for-05` cuts the first
 * answer for 05.mp3 and serves the real file after it (a transient fault).
 * Give each test a text of its own (another byte count will do).
 *
 * A browser context that cannot choose its addresses (the app's are fixed
 * when it is built) sends the same fault folders in the FAULT_COOKIE cookie:
 * cookies are kept per host, not per port, so a context's cookie for
 * 127.0.0.1 reaches this server, and each test's context has its own.
 *
 * Every request is recorded (method, address path, Range header, status)
 * when its headers go out, so a test can assert that ranges were asked for,
 * or that a stalled request was made at all.
 */
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { rangeAnswer, validatorsOf } from "../../../scripts/http_range.mjs";

export interface TrackRequest {
  method: string;
  /** The address path as asked, faults included, e.g. `/cut-at-4096/03.mp3`. */
  path: string;
  range?: string;
  status: number;
}

export interface TrackServer {
  /** Base address, ending in "/". */
  url: string;
  requests: TrackRequest[];
  close(): Promise<void>;
}

export interface TrackServerOptions {
  /** Folder served; the recitation tracks by default. */
  root?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Cache-Control of real files; faulty answers are never kept. */
  cacheControl?: string;
}

const RECITATION = fileURLToPath(new URL("../../../public/recitation/", import.meta.url));

const TYPES: Record<string, string> = {
  ".mp3": "audio/mpeg",
  ".html": "text/html; charset=utf-8",
  ".json": "application/json",
  ".txt": "text/plain; charset=utf-8",
};

type Fault =
  | { kind: "missing" }
  | { kind: "not-audio" }
  | { kind: "cut-at"; bytes: number }
  | { kind: "truncate-at"; bytes: number }
  | { kind: "stall-after"; bytes: number }
  | { kind: "slow"; kbps: number };

const FAULT =
  /^(missing|not-audio|cut-at-(\d+)|truncate-at-(\d+)|stall-after-(\d+)|slow-(\d+))(?:-times-(\d+))?(?:-for-([\w.-]+(?:,[\w.-]+)*))?$/;

/** How many requests each `-times-N` fault has struck, by fault text and track. */
const struck = new Map<string, number>();

function parseFault(segment: string, track: string): Fault | null | undefined {
  const match = FAULT.exec(segment);
  if (!match) return undefined;
  const [, name, cut, truncate, stall, kbps, times, only] = match;
  // A fault for other tracks is no fault for this one.
  if (only && !only.split(",").includes(track)) return null;
  if (times !== undefined) {
    const key = `${segment}|${track}`;
    const count = struck.get(key) ?? 0;
    if (count >= Number(times)) return null;
    struck.set(key, count + 1);
  }
  if (cut !== undefined) return { kind: "cut-at", bytes: Number(cut) };
  if (truncate !== undefined) return { kind: "truncate-at", bytes: Number(truncate) };
  if (stall !== undefined) return { kind: "stall-after", bytes: Number(stall) };
  if (kbps !== undefined) return { kind: "slow", kbps: Number(kbps) };
  return { kind: name as "missing" | "not-audio" };
}

/** An HTML page the length of the real file: no byte of it looks like MPEG audio. */
function notAudio(length: number): Buffer {
  const page = Buffer.from(
    "<!doctype html><html><head><title>Sign in to continue</title></head>" +
      "<body><p>This network needs you to sign in before it lets media through.</p></body></html>\n",
  );
  const body = Buffer.alloc(length);
  for (let at = 0; at < length; at += page.length) page.copy(body, at);
  return body;
}

const CORS = {
  "access-control-allow-origin": "*",
  "access-control-expose-headers": "Content-Range, Content-Length, Accept-Ranges",
  "cross-origin-resource-policy": "cross-origin",
  "timing-allow-origin": "*",
};

/** The cookie by which a browser context asks for faults; its value is fault folders, "missing-for-01". */
export const FAULT_COOKIE = "lv-track-fault";

function faultCookie(header: string | undefined): string | undefined {
  for (const part of header?.split(";") ?? []) {
    const [name, ...value] = part.trim().split("=");
    if (name === FAULT_COOKIE) return decodeURIComponent(value.join("="));
  }
  return undefined;
}

export function startTrackServer(options: TrackServerOptions = {}): Promise<TrackServer> {
  const root = resolve(options.root ?? RECITATION);
  const cacheControl = options.cacheControl ?? "public, max-age=86400";
  const requests: TrackRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();

  async function answer(request: IncomingMessage, response: ServerResponse) {
    const entry: TrackRequest = { method: request.method ?? "GET", path: "", status: 0 };
    if (request.headers.range !== undefined) entry.range = request.headers.range;
    const send = (status: number, headers: Record<string, string>) => {
      entry.status = status;
      requests.push(entry);
      response.writeHead(status, { ...CORS, ...headers });
    };
    let segments: string[];
    try {
      entry.path = new URL(request.url ?? "/", "http://localhost").pathname;
      segments = entry.path.split("/").filter(Boolean).map(decodeURIComponent);
    } catch {
      send(400, { "content-type": "text/plain" });
      response.end("Bad request");
      return;
    }
    if (request.method === "OPTIONS") {
      send(204, {
        "access-control-allow-methods": "GET, HEAD",
        "access-control-allow-headers": "Range, If-Range",
        "access-control-max-age": "600",
      });
      response.end();
      return;
    }
    // A browser context can carry its own faults in a cookie, for an app
    // whose track addresses are fixed at build time: the cookie's value is
    // read as the leading fault folders.
    const cookie = faultCookie(request.headers.cookie);
    if (cookie) segments.unshift(...cookie.split("/").filter(Boolean));
    const track = (segments.at(-1) ?? "").replace(/\.[^.]*$/, "");
    const faults: Fault[] = [];
    while (segments.length > 1) {
      const fault = parseFault(segments[0]!, track);
      if (fault === undefined) break;
      if (fault) faults.push(fault);
      segments.shift();
    }
    const file = normalize(join(root, ...segments));
    const outside = !file.startsWith(root + sep);
    const stats = outside ? undefined : await stat(file).catch(() => undefined);
    if (outside || !stats?.isFile() || faults.some((fault) => fault.kind === "missing")) {
      send(404, { "content-type": "text/plain", "cache-control": "no-store" });
      response.end("Not found");
      return;
    }
    const body = faults.some((fault) => fault.kind === "not-audio")
      ? notAudio(stats.size)
      : await readFile(file);
    const range = rangeAnswer(request.headers, body.length, validatorsOf(stats));
    send(range.status, {
      "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "cache-control": faults.length > 0 ? "no-store" : cacheControl,
      ...range.headers,
    });
    const bytes = request.method === "HEAD" ? Buffer.alloc(0) : body;
    deliver(response, bytes, range.start, range.end, faults);
  }

  /** Sends bytes start…end (inclusive) of the body, as the faults say. */
  function deliver(
    response: ServerResponse,
    body: Buffer,
    start: number,
    end: number,
    faults: Fault[],
  ) {
    let stop = Math.min(end + 1, body.length);
    let after: "cut" | "truncate" | "stall" | undefined;
    for (const fault of faults) {
      if (
        (fault.kind === "cut-at" || fault.kind === "truncate-at" || fault.kind === "stall-after") &&
        fault.bytes < stop
      ) {
        stop = Math.max(start, fault.bytes);
        after =
          fault.kind === "cut-at" ? "cut" : fault.kind === "truncate-at" ? "truncate" : "stall";
      }
    }
    const slow = faults.find((fault) => fault.kind === "slow");
    const finish = () => {
      if (after === "cut") response.socket?.destroy();
      // The bytes sent, then the connection closed in order (FIN, not a reset).
      else if (after === "truncate") response.socket?.end();
      else if (after === undefined) response.end();
      // A stall leaves the answer open; close() ends it.
    };
    if (!slow || stop <= start) {
      // The callback runs once the bytes are handed to the socket, so a cut
      // comes after them, not in their place; an empty write still sends
      // the headers.
      response.write(body.subarray(start, stop), finish);
      return;
    }
    const TICK_MS = 50;
    const chunk = Math.max(1, Math.round((slow.kbps * 1024 * TICK_MS) / 1000));
    let at = start;
    const step = () => {
      if (response.destroyed) return;
      const next = Math.min(stop, at + chunk);
      response.write(body.subarray(at, next));
      at = next;
      if (at >= stop) {
        finish();
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        step();
      }, TICK_MS);
      timers.add(timer);
    };
    response.flushHeaders();
    step();
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => response.destroy());
  });
  server.on("connection", (socket) => {
    sockets.add(socket);
    socket.on("close", () => sockets.delete(socket));
  });

  return new Promise((resolvePromise, reject) => {
    server.once("error", reject);
    server.listen(options.port ?? 0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      resolvePromise({
        url: `http://127.0.0.1:${port}/`,
        requests,
        close: () =>
          new Promise<void>((done) => {
            for (const timer of timers) clearTimeout(timer);
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
