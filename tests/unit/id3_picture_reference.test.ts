// @vitest-environment node
/**
 * Our picture reader against a full-featured tag reader from npm, on the
 * same files: both must find the same first picture. The reference stays
 * here, in the tests; the app never loads it.
 */
import { parseBuffer } from "music-metadata";
import { describe, expect, it } from "vitest";
import { readId3Picture } from "../../src/platform/id3/id3_picture";
import { BUILT_CASES, builtFile, FIXTURE_CASES, fixture } from "./support/id3_cases";

async function referencePicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  const { common } = await parseBuffer(
    bytes,
    { mimeType: "audio/mpeg" },
    { duration: false, skipPostHeaders: true },
  );
  return common.picture?.[0]?.data;
}

const bytesOf = (data: Uint8Array | undefined) => (data ? Array.from(data) : undefined);

describe("the first picture, as a reference reader finds it", () => {
  // A cut file is left out: what a reader makes of a half frame is its own affair.
  it.each(FIXTURE_CASES.filter(({ file }) => file !== "v23_truncated.mp3"))(
    "$file",
    async ({ file }) => {
      const bytes = fixture(file);
      expect(bytesOf(readId3Picture(bytes)?.data)).toEqual(bytesOf(await referencePicture(bytes)));
    },
  );

  it.each(BUILT_CASES.filter(({ reference }) => reference))("$name", async ({ tag, expected }) => {
    const bytes = builtFile(tag);
    expect(bytesOf(await referencePicture(bytes))).toEqual(bytesOf(expected.data));
    expect(bytesOf(readId3Picture(bytes)?.data)).toEqual(bytesOf(expected.data));
  });
});
