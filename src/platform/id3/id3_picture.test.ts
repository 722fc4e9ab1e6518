// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BUILT_CASES,
  builtFile,
  FIXTURE_CASES,
  fixture,
  image,
  single,
} from "../../../tests/unit/support/id3_cases";
import {
  buildTag,
  concat,
  encodeText,
  type Id3Version,
  jpegLike,
  pictureFrame,
  syncsafe,
  textFrame,
  withAudio,
} from "../../../tests/unit/support/id3_tag_builder";
import { ID3_HEADER_BYTES, id3TagLength, readId3Picture } from "./id3_picture";

// Tests the two functions that work on bytes alone: `id3TagLength`, which reads a tag's full
// length from its header, and `readId3Picture`, which returns the first picture or `undefined`. It
// goes from files with known pictures, through header tables and tags built in memory, to tags
// damaged on purpose. Two property tests at the end feed in random bytes and random changes, where
// the rule is only that nothing throws and no picture is as large as its input.
describe("readId3Picture on files written by ffmpeg", () => {
  it.each(FIXTURE_CASES)("$file", ({ file, picture }) => {
    const found = readId3Picture(fixture(file));
    if (!picture) {
      expect(found).toBeUndefined();
    } else {
      // `image` here is the name of the file with the expected bytes and hides the imported
      // `image`; the remaining fields must match the result as they are.
      const { image, ...facts } = picture;
      expect(found).toEqual({ ...facts, data: fixture(image) });
    }
  });

  it("gives a copy that owns exactly the picture's bytes", () => {
    const bytes = fixture("v24_jpeg.mp3");
    const found = readId3Picture(bytes)!;
    // The worker transfers the picture's whole buffer to the page, so a view into the tag would
    // take the rest of the tag along with it.
    expect(found.data.buffer).not.toBe(bytes.buffer);
    expect(found.data.byteOffset).toBe(0);
    expect(found.data.buffer.byteLength).toBe(found.data.length);
    // Taken as a plain array before the input is zeroed; if the picture shared memory with the
    // input, the comparison after it would see zeros.
    const before = Array.from(found.data);
    bytes.fill(0);
    expect(Array.from(found.data)).toEqual(before);
  });
});

describe("id3TagLength", () => {
  it.each(["v23_png.mp3", "v24_jpeg.mp3", "v23_no_picture.mp3"])(
    "%s: the audio starts right after the tag",
    (file) => {
      const bytes = fixture(file);
      const length = id3TagLength(bytes.subarray(0, ID3_HEADER_BYTES))!;
      // An MPEG frame sync follows the tag.
      expect([bytes[length], (bytes[length + 1] ?? 0) & 0xe0]).toEqual([0xff, 0xe0]);
    },
  );

  const header = (...bytes: number[]) => Uint8Array.from(bytes);
  // Each size byte carries 7 bits and the size leaves out the 10-byte header: 2 and 1 make 2 × 128
  // + 1 = 257, so the length is 267. A v2.4 footer adds 10 more: 10 + 5 + 10 = 25. A byte with its
  // top bit set cannot be part of such a size.
  it.each([
    { name: "v2.3, size 0x101", head: header(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 2, 1), length: 267 },
    {
      name: "largest syncsafe size",
      head: header(0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f),
      length: 10 + 0x0fffffff,
    },
    {
      name: "v2.4 with footer",
      head: header(0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 5),
      length: 25,
    },
    {
      name: "footer flag in v2.3 means nothing",
      head: header(0x49, 0x44, 0x33, 3, 0, 0x10, 0, 0, 0, 5),
      length: 15,
    },
    { name: "v2.2", head: header(0x49, 0x44, 0x33, 2, 0, 0, 0, 0, 0, 0), length: 10 },
    { name: "not ID3", head: header(0x49, 0x44, 0x32, 3, 0, 0, 0, 0, 0, 5), length: undefined },
    { name: "audio", head: fixture("no_tag.mp3").subarray(0, 10), length: undefined },
    { name: "v2.5", head: header(0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 5), length: undefined },
    { name: "v2.1", head: header(0x49, 0x44, 0x33, 1, 0, 0, 0, 0, 0, 5), length: undefined },
    {
      name: "revision 0xFF",
      head: header(0x49, 0x44, 0x33, 3, 0xff, 0, 0, 0, 0, 5),
      length: undefined,
    },
    {
      name: "size byte not syncsafe",
      head: header(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 5),
      length: undefined,
    },
    {
      name: "fewer than 10 bytes",
      head: header(0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0),
      length: undefined,
    },
  ])("$name", ({ head, length }) => {
    expect(id3TagLength(head)).toBe(length);
  });
});

describe("readId3Picture on tags built byte by byte", () => {
  it.each(BUILT_CASES)("$name", ({ tag, expected }) => {
    expect(readId3Picture(builtFile(tag))).toEqual(expected);
  });

  it("reads a 10 MB picture", () => {
    // Over the 4 MiB that `fetchId3Tag` accepts by default: that cap belongs to the download, and
    // the parser must manage without one.
    const big = jpegLike(10 * 1024 * 1024);
    const found = readId3Picture(buildTag(single(4, { data: big })));
    expect(found?.data.length).toBe(big.length);
    // The length and the last bytes show that the data is neither cut nor shifted, without a slow
    // deep comparison of 10 MB.
    expect(found?.data.subarray(-8)).toEqual(big.subarray(-8));
  });
});

describe("readId3Picture on damaged tags", () => {
  // Without padding the picture's last byte is also the tag's last, so a view one byte shorter
  // already cuts into it. With padding, some shorter views would still hold a whole picture.
  const full = withAudio(buildTag(single(4, { data: image, description: "d" }, { padding: 0 })));
  const pictureEnd = id3TagLength(full)!;

  it("sees only the bytes it is given: every shorter view of a tag has no picture", () => {
    // Views of one buffer: reading past a view's end would find the picture.
    for (let length = 0; length < pictureEnd; length += 1) {
      expect(readId3Picture(full.subarray(0, length)), `${length} bytes`).toBeUndefined();
    }
    // The full length does give the picture, so the loop's `undefined` results come from the cut
    // and not from a tag that was unreadable anyway.
    expect(readId3Picture(full.subarray(0, pictureEnd))?.data).toEqual(image);
  });

  it("keeps the first picture when what follows it is damaged", () => {
    // The second frame claims 1 GiB but brings 4 bytes. The picture before it is complete and must
    // not be lost to that.
    const tag = buildTag({
      version: 3,
      frames: [
        pictureFrame(3, { data: image }),
        { id: "TIT2", content: new Uint8Array(4), size: 1 << 30 },
      ],
    });
    expect(readId3Picture(tag)?.data).toEqual(image);
  });

  // An intact frame shared by several cases below, so that what hides the picture there is the
  // damage around it.
  const picture = pictureFrame(3, { data: image });
  it.each<{ name: string; bytes: Uint8Array }>([
    {
      name: "a frame larger than the tag",
      bytes: buildTag({ version: 3, frames: [{ ...picture, size: picture.content.length + 1 }] }),
    },
    {
      name: "a frame size of 4 GiB",
      bytes: buildTag({ version: 3, frames: [{ ...picture, size: 0xffffffff }] }),
    },
    {
      name: "a tag header whose size ends inside the picture",
      bytes: withAudio(buildTag({ version: 3, frames: [picture], size: 40 })),
    },
    {
      name: "a frame id that is not one",
      bytes: buildTag({ version: 3, frames: [{ ...textFrame(3, "t"), id: "ti\u00002" }, picture] }),
    },
    {
      name: "a picture frame after the padding",
      bytes: (() => {
        const frame = buildTag({ version: 3, frames: [picture] }).subarray(ID3_HEADER_BYTES);
        const bytes = buildTag({
          version: 3,
          frames: [textFrame(3, "t")],
          padding: 8 + frame.length,
        });
        // Written over the end of the padding, which is 8 bytes longer than the frame: those 8
        // stay in front of it, and the reader must stop there instead of searching on.
        bytes.set(frame, bytes.length - frame.length);
        return bytes;
      })(),
    },
    {
      name: "an APIC without the end of its MIME type",
      bytes: buildTag({
        version: 3,
        frames: [{ id: "APIC", content: encodeText("\u0000image/jpeg", 0).subarray(0, 11) }],
      }),
    },
    {
      name: "a UTF-16 description without its terminator",
      bytes: buildTag({
        version: 3,
        frames: [
          {
            id: "APIC",
            content: concat(
              Uint8Array.of(1),
              encodeText("image/png", 0),
              Uint8Array.of(3, 0xff, 0xfe, 0x41, 0),
            ),
          },
        ],
      }),
    },
    {
      name: "a compressed v2.2 tag",
      bytes: (() => {
        const bytes = buildTag(single(2, { data: image, mime: "JPG" }));
        // Byte 5 holds the flags. In v2.2 the bit 0x40 means compression; in later versions the
        // same bit announces an extended header.
        bytes[5] = 0x40;
        return bytes;
      })(),
    },
    {
      name: "an extended header larger than the tag",
      bytes: (() => {
        const bytes = buildTag(single(4, { data: image }, { extendedHeader: true }));
        // The extended header follows the 10-byte tag header and starts with its own size, here
        // made 1 MiB.
        bytes.set(syncsafe(1 << 20), 10);
        return bytes;
      })(),
    },
    {
      name: "version 2.5",
      bytes: (() => {
        const bytes = buildTag(single(4, { data: image }));
        bytes[3] = 5;
        return bytes;
      })(),
    },
  ])("$name: no picture", ({ bytes }) => {
    expect(readId3Picture(bytes)).toBeUndefined();
  });

  it("never throws on garbage behind a valid header, and finds nothing larger than its input", () => {
    fc.assert(
      fc.property(
        fc.constantFrom<Id3Version>(2, 3, 4),
        fc.integer({ min: 0, max: 255 }),
        fc.uint8Array({ maxLength: 600 }),
        (version, flags, garbage) => {
          // The declared size matches the garbage, so the header is accepted and the parser has to
          // work through what follows. The flags are random too: in v2.4 the footer bit makes the
          // announced length run 10 bytes past the input.
          const bytes = concat(
            Uint8Array.of(0x49, 0x44, 0x33, version, 0, flags, ...syncsafe(garbage.length)),
            garbage,
          );
          const found = readId3Picture(bytes);
          // Strictly smaller, because the header's 10 bytes can never be part of a picture.
          expect(found === undefined || found.data.length < bytes.length).toBe(true);
        },
      ),
      { numRuns: 2000 },
    );
  });

  it("never throws on a real tag with bytes changed at random", () => {
    const tags = BUILT_CASES.map(({ tag }) => buildTag(tag));
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: tags.length - 1 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 8,
        }),
        fc.nat(),
        (which, changes, cut) => {
          // A copy for each run: the tags are built once, and changes made in place would carry
          // over into later runs and into the shrinking of a failure.
          const bytes = Uint8Array.from(tags[which]!);
          // The modulo keeps each change behind the 10-byte header, so the damage reaches the
          // frames: in a tag of 110 bytes, 250 lands on 10 + 250 % 100 = 60.
          for (const [at, value] of changes) bytes[10 + (at % (bytes.length - 10))] = value;
          // The cut runs from 0 to the full length, so both an empty view and the whole tag can
          // come up.
          const view = bytes.subarray(0, cut % (bytes.length + 1));
          const found = readId3Picture(view);
          expect(found === undefined || found.data.length < view.length).toBe(true);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
