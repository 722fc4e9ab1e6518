// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixture } from "../../../tests/unit/support/id3_cases";
import {
  buildTag,
  jpegLike,
  pictureFrame,
  syncsafe,
  textFrame,
  withAudio,
} from "../../../tests/unit/support/id3_tag_builder";
import {
  FIRST_RANGE_BYTES,
  fetchId3Tag,
  MAX_TAG_BYTES,
  type TagFetchOptions,
} from "./fetch_id3_tag";
import { id3TagLength } from "./id3_picture";

/**
 * Tests `fetchId3Tag` against a fake file server handed in through its `fetch` option. `serve`
 * returns real Responses whose bodies count the bytes read and the downloads still open, and
 * records each Range header, so a test can check the tag, the requests made and the bytes spent on
 * it. The first group crosses tag sizes with the ways a server may treat ranges; the second checks
 * the failure texts, including a network error, a wrong range and a stalled body under fake
 * timers.
 */
type Ranges = "honoured" | "ignored" | "honoured, Content-Range hidden";

interface FakeServer {
  readonly fetch: NonNullable<TagFetchOptions["fetch"]>;
  /** The Range header of each request. */
  readonly ranges: (string | null)[];
  /** Bytes the bodies handed out: a body gives a chunk only when it is read. */
  sent: number;
  /** Bodies neither read to their end nor cancelled: downloads left running. */
  open: number;
}

/** A file server behind `fetch`, at the seam: real Responses over streams that count what is read. */
function serve(
  file: Uint8Array,
  { ranges = "honoured" as Ranges, chunk = 1000, status = 200, stallAfter = Infinity } = {},
): FakeServer {
  const server: FakeServer = {
    ranges: [],
    sent: 0,
    open: 0,
    fetch: async (_url, init) => {
      const range = new Headers(init.headers).get("Range");
      server.ranges.push(range);
      if (status !== 200) return new Response("no", { status });
      const match = /^bytes=(\d+)-(\d+)$/.exec(range ?? "");
      let start = 0;
      let end = file.length;
      const headers = new Headers({ "Content-Type": "audio/mpeg" });
      if (match && ranges !== "ignored") {
        start = Number(match[1]);
        // The end in a Range header is inclusive and `end` here is exclusive: `bytes=0-16383`
        // gives 16384 bytes, or fewer when the file is shorter.
        end = Math.min(Number(match[2]) + 1, file.length);
        if (start >= file.length) return new Response(null, { status: 416 });
        // In the hidden variant the status is still 206 but this header is missing, as for a page
        // of another origin; `fetchId3Tag` must then take the range to be the one it asked for.
        if (ranges === "honoured")
          headers.set("Content-Range", `bytes ${start}-${end - 1}/${file.length}`);
      }
      let at = start;
      // Counted as open before anyone reads. It is counted off once, by the close in `pull` or by
      // `cancel`: cancelling a stream that has already closed does not reach the source again.
      server.open += 1;
      // The high-water mark of 0 keeps the stream from pulling a chunk ahead of the reader; with
      // the default of 1, `sent` would include bytes nobody asked for.
      const body = new ReadableStream<Uint8Array>(
        {
          // As a real fetch does, an aborted request errors its body.
          start(controller) {
            // Without this the read in the stalled case would stay pending after the timeout,
            // since the promise from `pull` never settles.
            init.signal?.addEventListener("abort", () => controller.error(init.signal?.reason));
          },
          pull(controller) {
            // Checked before each piece: with chunks of 1000 and a limit of 3000, three chunks go
            // out and the fourth read hangs.
            if (at - start >= stallAfter) return new Promise<void>(() => {});
            if (at >= end) {
              server.open -= 1;
              return controller.close();
            }
            const piece = file.slice(at, Math.min(at + chunk, end));
            at += piece.length;
            server.sent += piece.length;
            controller.enqueue(piece);
          },
          cancel() {
            server.open -= 1;
          },
        },
        { highWaterMark: 0 },
      );
      return new Response(body, { status: match && ranges !== "ignored" ? 206 : 200, headers });
    },
  };
  return server;
}

/** The first index at which two byte arrays differ, or -1. */
function differsAt(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let at = 0; at < length; at += 1) if (a[at] !== b[at]) return at;
  // When one array is the beginning of the other, they differ where the shorter one ends: lengths
  // 3 and 5 give 3.
  return a.length === b.length ? -1 : length;
}

const picture = (size: number) =>
  withAudio(
    buildTag({
      version: 3,
      frames: [textFrame(3, "Fasal"), pictureFrame(3, { data: jpegLike(size) })],
      padding: 100,
    }),
    200_000,
  );

describe("fetchId3Tag reads the tag and no more", () => {
  const FILES = [
    { name: "a small tag (one request)", file: fixture("v24_jpeg.mp3") },
    { name: "a 100 KB tag (two requests)", file: picture(100_000) },
    { name: "a 3 MB tag", file: picture(3 * 1024 * 1024) },
  ];
  const SERVERS: { ranges: Ranges; chunk: number }[] = [
    { ranges: "honoured", chunk: 4096 },
    { ranges: "ignored", chunk: 4096 },
    { ranges: "honoured, Content-Range hidden", chunk: 4096 },
    // Every header byte in a chunk of its own.
    { ranges: "ignored", chunk: 1 },
  ];
  // One-byte chunks run only with files under 100,000 bytes; the 3 MB tag would need over three
  // million reads.
  const table = FILES.flatMap((file) =>
    SERVERS.filter((server) => server.chunk > 1 || file.file.length < 100_000).map((server) => ({
      ...file,
      ...server,
    })),
  );

  it.each(table)("$name, ranges $ranges, chunks of $chunk", async ({ file, ranges, chunk }) => {
    const length = id3TagLength(file)!;
    const server = serve(file, { ranges, chunk });
    // A failure makes the expression below `false`, which is not -1, so a fetch without a tag
    // cannot pass.
    const fetched = await fetchId3Tag("http://tracks.test/a.mp3", { fetch: server.fetch });
    // Byte by byte: a deep equality of megabytes takes a minute.
    expect("tag" in fetched && differsAt(fetched.tag, file.subarray(0, length))).toBe(-1);
    // At most the chunk that finished the tag, never the audio behind it.
    expect(server.sent).toBeLessThan(length + chunk);
    // Holds only if the body was cancelled once the tag was in, or read to its end.
    expect(server.open).toBe(0);
    // A 200 answer carries the whole file, so a long tag is read on from the same body. Only a
    // server that honours ranges gets a second request, from byte 16384 to the tag's last byte,
    // `length - 1`.
    const twoRequests = ranges !== "ignored" && length > FIRST_RANGE_BYTES;
    expect(server.ranges).toEqual([
      `bytes=0-${FIRST_RANGE_BYTES - 1}`,
      ...(twoRequests ? [`bytes=${FIRST_RANGE_BYTES}-${length - 1}`] : []),
    ]);
  });
});

describe("fetchId3Tag says why it has no tag", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  const truncated = fixture("v23_truncated.mp3");
  // The size in the header leaves out the header's own 10 bytes, so this tag comes to 4194304 + 10
  // = 4194314 bytes, just over the cap.
  const hugeHeader = Uint8Array.of(0x49, 0x44, 0x33, 3, 0, 0, ...syncsafe(MAX_TAG_BYTES));

  it.each([
    {
      name: "a missing file",
      server: serve(truncated, { status: 404 }),
      failure: "the server answered 404",
    },
    {
      name: "a file without a tag",
      server: serve(fixture("no_tag.mp3")),
      failure: "the file has no ID3v2.2–2.4 tag",
    },
    {
      name: "a file cut inside its tag",
      server: serve(truncated),
      failure: `the file ends inside its tag, after ${truncated.length} of ${id3TagLength(truncated)} bytes`,
    },
    {
      name: "a file cut inside its tag, by a server that ignores ranges",
      server: serve(truncated, { ranges: "ignored" }),
      failure: `the file ends inside its tag, after ${truncated.length} of ${id3TagLength(truncated)} bytes`,
    },
    {
      name: "a file of 5 bytes",
      server: serve(truncated.subarray(0, 5)),
      failure: "the file is shorter than a tag header",
    },
    {
      name: "a tag over the cap",
      server: serve(withAudio(hugeHeader, 100_000), { ranges: "ignored" }),
      failure: `the tag of ${MAX_TAG_BYTES + 10} bytes is over the cap of ${MAX_TAG_BYTES}`,
    },
  ])("$name", async ({ server, failure }) => {
    expect(await fetchId3Tag("http://tracks.test/a.mp3", { fetch: server.fetch })).toEqual({
      failure,
    });
    // One chunk of the default size at most: the tag over the cap must be given up at its header,
    // not after its 100,000 bytes of audio.
    expect(server.sent).toBeLessThanOrEqual(1000);
    expect(server.open).toBe(0);
  });

  it("a network error", async () => {
    const fetched = await fetchId3Tag("http://tracks.test/a.mp3", {
      // The signal is not aborted here, so the error's own message is reported and not the idle
      // timeout.
      fetch: () => Promise.reject(new TypeError("Failed to fetch")),
    });
    expect(fetched).toEqual({ failure: "the request failed (Failed to fetch)" });
  });

  it("a range answer that starts elsewhere", async () => {
    // Bytes from 10 on, taken as the start of the file, would be read as a header, so the answer
    // must be refused by its Content-Range before its body is used.
    const fetched = await fetchId3Tag("http://tracks.test/a.mp3", {
      fetch: async () =>
        new Response(new Uint8Array(10), {
          status: 206,
          headers: { "Content-Range": "bytes 10-19/100" },
        }),
    });
    expect(fetched).toEqual({ failure: "the server answered bytes from 10, not 0" });
  });

  it("a server that stops sending in the middle of the tag", async () => {
    // Must come before the fetch starts, or its idle timer would run on the real clock.
    vi.useFakeTimers();
    const server = serve(picture(50_000), { stallAfter: 3000 });
    const fetched = fetchId3Tag("http://tracks.test/a.mp3", {
      fetch: server.fetch,
      idleTimeoutMs: 5000,
    });
    // The async form lets the pending reads run as well. The three chunks arrive without the fake
    // clock moving, so the timer they restart is still due at 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await fetched).toEqual({ failure: "no data for 5 s" });
  });
});
