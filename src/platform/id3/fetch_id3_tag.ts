/**
 * Fetches the ID3v2 tag at the start of a file, and not the audio behind
 * it: the body is read until the header's 10 bytes are in, then only until
 * the tag they announce is complete, and then cancelled.
 *
 * The first request asks for the first 16 KiB with a Range header, which is
 * a whole tag without pictures; a server that answers the range with 206 is
 * asked for the rest of a longer tag in a second request. A server that
 * ignores Range (200, the whole file) is read the same way and cut off when
 * the tag is in. Runs in the cover worker, so it touches nothing of a page.
 */
import { ID3_HEADER_BYTES, id3TagLength } from "./id3_picture";

/**
 * The largest tag read: 4 MiB holds any cover a phone screen can use (a
 * full-screen JPEG is a few hundred KB). A larger one, a 10 MB scan say, is
 * given up at its header rather than downloaded over a phone's connection,
 * and a file that claims a tag of up to 256 MiB takes no such memory.
 */
export const MAX_TAG_BYTES = 4 * 1024 * 1024;

/** What the first request asks for. */
export const FIRST_RANGE_BYTES = 16 * 1024;

/** A server that sends nothing for this long is given up on. */
export const IDLE_TIMEOUT_MS = 20_000;

/** Ranges answered short of what was asked before giving up on a server. */
const MAX_ANSWERS = 8;

export type TagFetch = { readonly tag: Uint8Array } | { readonly failure: string };

export interface TagFetchOptions {
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
  readonly maxTagBytes?: number;
  readonly idleTimeoutMs?: number;
}

type Outcome = "done" | "more" | "ended" | { readonly failure: string };

export async function fetchId3Tag(url: string, options: TagFetchOptions = {}): Promise<TagFetch> {
  const fetchFile = options.fetch ?? ((target, init) => fetch(target, init));
  const idleMs = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  const controller = new AbortController();
  let idle: ReturnType<typeof setTimeout> | undefined;
  const stillAlive = () => {
    clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), idleMs);
  };
  const tag = new TagAssembler(options.maxTagBytes ?? MAX_TAG_BYTES);
  try {
    stillAlive();
    for (let answers = 0; answers < MAX_ANSWERS; answers += 1) {
      const from = tag.have;
      const to = (tag.length ?? FIRST_RANGE_BYTES) - 1;
      const outcome = await readAnswer(
        fetchFile,
        url,
        from,
        to,
        tag,
        controller.signal,
        stillAlive,
      );
      if (outcome === "done") return { tag: tag.bytes() };
      if (outcome === "ended") return { failure: tag.endedEarly() };
      if (outcome !== "more") return outcome;
      if (tag.have === from) return { failure: "the server answered an empty range" };
    }
    return { failure: `the server answered ${MAX_ANSWERS} ranges without the whole tag` };
  } catch (error) {
    if (controller.signal.aborted) return { failure: `no data for ${idleMs / 1000} s` };
    return { failure: `the request failed (${describe(error)})` };
  } finally {
    clearTimeout(idle);
  }
}

async function readAnswer(
  fetchFile: NonNullable<TagFetchOptions["fetch"]>,
  url: string,
  from: number,
  to: number,
  tag: TagAssembler,
  signal: AbortSignal,
  stillAlive: () => void,
): Promise<Outcome> {
  const response = await fetchFile(url, { headers: { Range: `bytes=${from}-${to}` }, signal });
  stillAlive();
  let skip = 0;
  let moreInFile = false;
  if (response.status === 206) {
    const range = contentRange(response.headers.get("Content-Range"));
    // Unreadable from another origin unless it is exposed: then it is the
    // range we asked for, as a server that honours ranges sends.
    if (range && range.start !== from) {
      await response.body?.cancel().catch(() => {});
      return { failure: `the server answered bytes from ${range.start}, not ${from}` };
    }
    moreInFile = range?.total === undefined || range.end + 1 < range.total;
  } else if (response.status === 416 && from > 0) {
    return "ended";
  } else if (response.ok) {
    skip = from; // the whole file, from its first byte
  } else {
    await response.body?.cancel().catch(() => {});
    return { failure: `the server answered ${response.status}` };
  }
  if (!response.body) return moreInFile ? "more" : "ended";
  const reader = response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return moreInFile ? "more" : "ended";
      stillAlive();
      let chunk = value;
      if (skip > 0) {
        const skipped = Math.min(skip, chunk.length);
        chunk = chunk.subarray(skipped);
        skip -= skipped;
      }
      const outcome = tag.take(chunk);
      if (outcome !== "more") return outcome;
    }
  } finally {
    // The audio behind the tag is not wanted: stop the download here.
    reader.cancel().catch(() => {});
  }
}

/** Collects the header, then the tag it announces, from chunks as they come. */
class TagAssembler {
  private readonly head = new Uint8Array(ID3_HEADER_BYTES);
  private tag: Uint8Array | undefined;
  have = 0;

  constructor(private readonly maxBytes: number) {}

  get length(): number | undefined {
    return this.tag?.length;
  }

  bytes(): Uint8Array {
    return this.tag!;
  }

  take(chunk: Uint8Array): "done" | "more" | { readonly failure: string } {
    let at = 0;
    if (!this.tag) {
      at = Math.min(ID3_HEADER_BYTES - this.have, chunk.length);
      this.head.set(chunk.subarray(0, at), this.have);
      this.have += at;
      if (this.have < ID3_HEADER_BYTES) return "more";
      const length = id3TagLength(this.head);
      if (length === undefined) return { failure: "the file has no ID3v2.2–2.4 tag" };
      if (length > this.maxBytes) {
        return { failure: `the tag of ${length} bytes is over the cap of ${this.maxBytes}` };
      }
      this.tag = new Uint8Array(length);
      this.tag.set(this.head);
    }
    const count = Math.min(this.tag.length - this.have, chunk.length - at);
    this.tag.set(chunk.subarray(at, at + count), this.have);
    this.have += count;
    return this.have === this.tag.length ? "done" : "more";
  }

  endedEarly(): string {
    return this.tag
      ? `the file ends inside its tag, after ${this.have} of ${this.tag.length} bytes`
      : "the file is shorter than a tag header";
  }
}

function contentRange(
  value: string | null,
): { start: number; end: number; total: number | undefined } | undefined {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(value ?? "");
  if (!match) return undefined;
  return {
    start: Number(match[1]),
    end: Number(match[2]),
    total: match[3] === "*" ? undefined : Number(match[3]),
  };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
