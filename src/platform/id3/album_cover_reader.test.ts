/*
 * Drives the album cover reader against a fake worker that runs the real request handling in the
 * same thread, with fixture files standing behind its fetch. A read posts a request, the fake
 * computes the answer asynchronously, then either emits it as a message event or holds it so a
 * test can choose the order, replace it or fail the worker first. Failed reads resolve to
 * undefined rather than reject, so the tests tell the causes apart by the console.debug line.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { type CoverWorkerPort, WebAlbumCoverReader } from "./album_cover_reader";
import { answerCoverRequest, type CoverAnswer, type CoverRequest } from "./cover_protocol";

/**
 * Copies Node's Buffer into a plain Uint8Array with a buffer of its own.
 */
const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(__dirname, "../../../tests/fixtures/id3", name)));

const BASE = "http://app.test/lantern/";

/** Files the fake worker's fetch serves, by address. */
const FILES: Record<string, Uint8Array> = {
  [`${BASE}tracks/png.mp3`]: fixture("v23_png.mp3"),
  [`${BASE}tracks/jpeg.mp3`]: fixture("v24_jpeg.mp3"),
  [`${BASE}tracks/plain.mp3`]: fixture("v23_no_picture.mp3"),
};

/**
 * An address outside FILES gets a 404, which is what the "tracks/gone.mp3" case relies on.
 */
async function serveFiles(url: string): Promise<Response> {
  const file = FILES[url];
  return file ? new Response(file.slice()) : new Response("missing", { status: 404 });
}

/**
 * The worker at the seam: runs the worker's own request handling in this
 * thread, and answers through a structured clone with the picture's buffer
 * transferred, as postMessage does. `hold` keeps answers until `release`.
 */
class FakeWorker implements CoverWorkerPort {
  readonly requests: CoverRequest[] = [];
  readonly held: CoverAnswer[] = [];
  terminated = false;
  hold = false;
  private readonly listeners = new Map<string, ((event: Event) => void)[]>();

  postMessage(message: CoverRequest): void {
    this.requests.push(message);
    // The answer comes in a later microtask at the earliest, and hold is looked at only then. A
    // test can therefore call read first and set hold right after it, and still catch that read's
    // answer.
    void answerCoverRequest(message, { fetch: serveFiles }).then((answer) => {
      if (this.hold) this.held.push(answer);
      else this.answer(answer);
    });
  }

  answer(answer: unknown): void {
    const picture = (answer as { picture?: unknown }).picture;
    // Only real bytes go on the transfer list; a picture of another kind, such as the string in a
    // malformed answer, is simply cloned. Transferring detaches the buffer, so a held answer with
    // a picture can be delivered only once.
    const transfer = picture instanceof Uint8Array ? [picture.buffer as ArrayBuffer] : [];
    this.emit(
      "message",
      new MessageEvent("message", { data: structuredClone(answer, { transfer }) }),
    );
  }

  emit(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    // Builds a new array instead of pushing, so a listener added during an emit does not join the
    // loop already running.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    // Only records the call: a request already being handled still finishes and is held or emitted
    // afterwards.
    this.terminated = true;
  }
}

function setUp() {
  const workers: FakeWorker[] = [];
  const reader = new WebAlbumCoverReader({
    baseUrl: BASE,
    // Each start adds to workers, so a test can count the starts and reach the fake behind the
    // current reads.
    startWorker: () => {
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    },
  });
  // Keeps the debug lines out of the test output and records them for the assertions.
  const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
  return { reader, workers, debug };
}

describe("WebAlbumCoverReader", () => {
  it("answers each read with its own file's picture, from one worker started on the first read", async () => {
    const { reader, workers, debug } = setUp();
    expect(workers).toHaveLength(0);
    // A relative, a full and a root-relative address; the first and third resolve to the same
    // file, yet each is sent as a request of its own.
    const reads = [
      reader.read("tracks/png.mp3"),
      reader.read(`${BASE}tracks/jpeg.mp3`),
      reader.read("/lantern/tracks/png.mp3"),
    ];
    // Checked before any await, so the worker must be started and the requests posted within the
    // read calls themselves.
    expect(workers).toHaveLength(1);
    // Relative addresses are the page's: the worker's own would be its script's.
    expect(workers[0]!.requests.map((request) => request.url)).toEqual([
      `${BASE}tracks/png.mp3`,
      `${BASE}tracks/jpeg.mp3`,
      `${BASE}tracks/png.mp3`,
    ]);
    const [png, jpeg, again] = await Promise.all(reads);
    expect(png).toEqual(fixture("v23_png.png"));
    expect(jpeg).toEqual(fixture("v24_jpeg.jpg"));
    expect(again).toEqual(png);
    expect(debug).not.toHaveBeenCalled();
  });

  it("matches answers to reads by id, whatever their order", async () => {
    const { reader, workers } = setUp();
    const png = reader.read("tracks/png.mp3");
    const worker = workers[0]!;
    worker.hold = true;
    const jpeg = reader.read("tracks/jpeg.mp3");
    const plain = reader.read("tracks/plain.mp3");
    await vi.waitFor(() => expect(worker.held).toHaveLength(3));
    // The spread copies the list because reverse works in place. Answers now arrive last held
    // first, so pairing them with reads by arrival would mix up the pictures.
    for (const answer of [...worker.held].reverse()) worker.answer(answer);
    expect(await plain).toBeUndefined();
    expect(await jpeg).toEqual(fixture("v24_jpeg.jpg"));
    expect(await png).toEqual(fixture("v23_png.png"));
  });

  it.each([
    { url: "tracks/plain.mp3", reason: "the tag has no picture" },
    { url: "tracks/gone.mp3", reason: "the server answered 404" },
    { url: "http://[bad", reason: "the address is not a URL" },
    { url: "file:///sdcard/a.mp3", reason: "file: addresses are not read" },
  ])("$url: nothing, and one debug line saying why", async ({ url, reason }) => {
    const { reader, debug } = setUp();
    expect(await reader.read(url)).toBeUndefined();
    // Comparing the whole call list also proves there was no second line, and that the line shows
    // the address as the caller gave it, not the resolved one.
    expect(debug.mock.calls).toEqual([[`No album cover for ${url}: ${reason}`]]);
  });

  it("gives nothing for an answer that is not one, and ignores answers to no read", async () => {
    const { reader, workers, debug } = setUp();
    const read = reader.read("tracks/png.mp3");
    const worker = workers[0]!;
    worker.hold = true;
    await vi.waitFor(() => expect(worker.held).toHaveLength(1));
    // No read has id 99, so this answer must settle nothing and log nothing; the single debug line
    // below belongs to the next one.
    worker.answer({ id: 99, picture: new Uint8Array(3) });
    // Id 1 is the waiting read's, so this answer does reach it, but its picture is a string and
    // the read ends with undefined.
    worker.answer({ id: 1, picture: "not bytes" });
    expect(await read).toBeUndefined();
    expect(debug.mock.calls).toEqual([
      ["No album cover for tracks/png.mp3: the worker's answer is not one"],
    ]);
  });

  it.each([
    {
      name: "a worker that fails",
      event: new ErrorEvent("error", { message: "SyntaxError: bad script" }),
      reason: "the cover worker failed (SyntaxError: bad script)",
    },
    {
      name: "an answer that cannot be read",
      event: new MessageEvent("messageerror"),
      reason: "an answer could not be read",
    },
  ])(
    "$name: every waiting read gives up, and the next read starts a new worker",
    async ({ event, reason }) => {
      const { reader, workers, debug } = setUp();
      const first = reader.read("tracks/png.mp3");
      const worker = workers[0]!;
      worker.hold = true;
      const second = reader.read("tracks/jpeg.mp3");
      // Both reads are still unanswered here, so one event has to settle the two of them, with a
      // debug line each in the order they were asked.
      worker.emit(event.type, event);
      expect(await Promise.all([first, second])).toEqual([undefined, undefined]);
      expect(worker.terminated).toBe(true);
      expect(debug.mock.calls).toEqual([
        [`No album cover for tracks/png.mp3: ${reason}`],
        [`No album cover for tracks/jpeg.mp3: ${reason}`],
      ]);
      // The replacement fake starts with hold false, so it answers by itself and shows that the
      // failure was not permanent.
      expect(await reader.read("tracks/jpeg.mp3")).toEqual(fixture("v24_jpeg.jpg"));
      expect(workers).toHaveLength(2);
    },
  );

  it("after close, waiting and later reads give nothing and no worker starts", async () => {
    const { reader, workers, debug } = setUp();
    const waiting = reader.read("tracks/png.mp3");
    workers[0]!.hold = true;
    reader.close();
    expect(await waiting).toBeUndefined();
    expect(await reader.read("tracks/png.mp3")).toBeUndefined();
    // Still the first worker alone: the read made after close was turned away without starting
    // another.
    expect(workers).toHaveLength(1);
    expect(workers[0]!.terminated).toBe(true);
    expect(debug).toHaveBeenCalledTimes(2);
    expect(debug).toHaveBeenLastCalledWith(
      "No album cover for tracks/png.mp3: the reader was closed",
    );
  });

  // Each reader is a function, so its stub or throwing starter takes effect inside its own test
  // and not while the table is being built.
  it.each([
    {
      name: "a browser without Web Workers",
      reader: () => {
        // No startWorker is passed, so the reader falls back on its own way of starting one and
        // meets the missing global.
        vi.stubGlobal("Worker", undefined);
        return new WebAlbumCoverReader({ baseUrl: BASE });
      },
      reason: "this browser has no Web Workers",
    },
    {
      name: "a worker that cannot start",
      reader: () =>
        new WebAlbumCoverReader({
          baseUrl: BASE,
          startWorker: () => {
            throw new DOMException("blocked by the page's policy", "SecurityError");
          },
        }),
      reason: "the cover worker could not start (blocked by the page's policy)",
    },
  ])("$name: nothing", async ({ reader, reason }) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    try {
      expect(await reader().read("tracks/png.mp3")).toBeUndefined();
    } finally {
      // Runs even when the expectation fails; otherwise later tests would find Worker still
      // undefined.
      vi.unstubAllGlobals();
    }
    expect(debug.mock.calls).toEqual([[`No album cover for tracks/png.mp3: ${reason}`]]);
  });
});
