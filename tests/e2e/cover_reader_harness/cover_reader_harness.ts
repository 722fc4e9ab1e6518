/**
 * A page with the app's album-cover reader and its real worker, for the
 * reader's browser test to drive with `page.evaluate`. Pictures come back
 * as a summary (length, SHA-256, first bytes): a 10 MB array is no thing to
 * pass back through the test's protocol. Each read is also listed on the
 * page, for a person watching a headed run.
 */
import { WebAlbumCoverReader } from "../../../src/platform/id3/album_cover_reader";

export interface PictureSummary {
  readonly length: number;
  readonly sha256: string;
  readonly head: readonly number[];
  /** The answer's buffer holds the picture alone (it was transferred, not a view of the tag). */
  readonly ownBuffer: boolean;
}

export interface CoverReaderHarness {
  read(url: string): Promise<PictureSummary | null>;
}

declare global {
  interface Window {
    coverReader: CoverReaderHarness;
  }
}

const reader = new WebAlbumCoverReader();
const list = document.getElementById("log");

async function summary(bytes: Uint8Array): Promise<PictureSummary> {
  const digest = new Uint8Array(
    await crypto.subtle.digest("SHA-256", bytes as Uint8Array<ArrayBuffer>),
  );
  return {
    length: bytes.length,
    sha256: Array.from(digest, (byte) => byte.toString(16).padStart(2, "0")).join(""),
    head: Array.from(bytes.subarray(0, 8)),
    ownBuffer: bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length,
  };
}

window.coverReader = {
  async read(url) {
    const bytes = await reader.read(url);
    const result = bytes ? await summary(bytes) : null;
    const line = document.createElement("li");
    line.textContent = `${url}: ${result ? `${result.length} bytes` : "none"}`;
    list?.append(line);
    return result;
  },
};
