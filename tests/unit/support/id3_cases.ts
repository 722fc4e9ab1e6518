/**
 * The cases the picture reader's tests and its check against a reference
 * reader share: the ffmpeg-written fixtures and tags built byte by byte,
 * each with the first picture it holds.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import {
  buildTag,
  encodeText,
  type FrameDraft,
  type Id3Version,
  jpegLike,
  type PictureDraft,
  pictureContent,
  pictureFrame,
  syncsafe,
  type TagDraft,
  textFrame,
  withAudio,
} from "./id3_tag_builder";

export const fixture = (name: string) =>
  new Uint8Array(readFileSync(resolve(__dirname, "../../fixtures/id3", name)));

export interface ExpectedPicture {
  readonly mimeType: string;
  readonly pictureType: number;
  readonly description: string;
  readonly data: Uint8Array;
}

export interface FixtureCase {
  readonly file: string;
  readonly picture: (Omit<ExpectedPicture, "data"> & { readonly image: string }) | undefined;
}

export const FIXTURE_CASES: FixtureCase[] = [
  {
    file: "v23_png.mp3",
    picture: {
      mimeType: "image/png",
      pictureType: 3,
      description: "Lantern \u2726 cover", // UTF-16 with a BOM
      image: "v23_png.png",
    },
  },
  {
    file: "v24_jpeg.mp3",
    // The first of its two pictures: the JPEG front cover, not the PNG back cover.
    picture: {
      mimeType: "image/jpeg",
      pictureType: 3,
      description: "Front",
      image: "v24_jpeg.jpg",
    },
  },
  { file: "v23_no_picture.mp3", picture: undefined },
  { file: "no_tag.mp3", picture: undefined },
  { file: "v23_truncated.mp3", picture: undefined },
];

export interface BuiltCase {
  readonly name: string;
  readonly tag: TagDraft;
  readonly expected: ExpectedPicture;
  /**
   * The reference reader reads this case too. It reads neither tag-level
   * unsynchronisation nor a v2.4 extended header, nor the oddities of taggers.
   */
  readonly reference?: boolean;
}

export const image = jpegLike(300);
const other = jpegLike(40, 7);
const png = fixture("v23_png.png");

export function single(
  version: Id3Version,
  picture: PictureDraft,
  more: Partial<TagDraft> & { frame?: Partial<FrameDraft>; before?: FrameDraft[] } = {},
): TagDraft {
  const { frame, before = [], ...rest } = more;
  return {
    version,
    frames: [...before, textFrame(version, "Fasal"), pictureFrame(version, picture, frame)],
    padding: 16,
    ...rest,
  };
}

const expectPicture = (
  data: Uint8Array,
  description = "",
  mimeType = "image/jpeg",
  pictureType = 3,
) => ({ mimeType, pictureType, description, data });

export const BUILT_CASES: BuiltCase[] = [
  {
    name: "v2.2 PIC, JPG, Latin-1 description",
    tag: single(2, { data: image, mime: "JPG", description: "Caf\u00e9 \u00ae" }),
    expected: expectPicture(image, "Caf\u00e9 \u00ae"),
    reference: true,
  },
  {
    name: "v2.2 PIC, PNG, UTF-16 description",
    tag: single(2, { data: png, mime: "PNG", encoding: 1, description: "N\u00fbr" }),
    expected: expectPicture(png, "N\u00fbr", "image/png"),
    reference: true,
  },
  {
    name: "v2.2 unsynchronised tag",
    tag: single(2, { data: image, mime: "JPG" }, { unsync: true }),
    expected: expectPicture(image),
  },
  {
    name: "v2.3 UTF-16 description with a zero pair across two characters",
    // "A\u4100" is 41 00 00 41 in little-endian: a terminator only when misaligned.
    tag: single(3, { data: image, encoding: 1, description: "A\u4100" }),
    expected: expectPicture(image, "A\u4100"),
    reference: true,
  },
  {
    name: "v2.3 unsynchronised tag with an extended header",
    tag: single(3, { data: image, description: "x" }, { unsync: true, extendedHeader: true }),
    expected: expectPicture(image, "x"),
  },
  {
    name: "v2.3 data that starts with zero bytes after a Latin-1 description",
    tag: single(3, { data: Uint8Array.of(0, 0, 1, 2, 3), description: "z" }),
    expected: expectPicture(Uint8Array.of(0, 0, 1, 2, 3), "z"),
    reference: true,
  },
  {
    name: "v2.3 skips a compressed picture for the next one",
    tag: {
      version: 3,
      frames: [
        pictureFrame(3, { data: other }, { format: 0x80, extra: Uint8Array.of(0, 0, 1, 0) }),
        pictureFrame(3, { data: image, pictureType: 4 }),
      ],
    },
    expected: expectPicture(image, "", "image/jpeg", 4),
  },
  {
    name: "v2.3 grouped frame",
    tag: single(3, { data: image }, { frame: { format: 0x20, extra: Uint8Array.of(9) } }),
    expected: expectPicture(image),
  },
  {
    name: "v2.4 UTF-16BE description",
    tag: single(4, { data: image, encoding: 2, description: "\u0646\u0648\u0631" }),
    expected: expectPicture(image, "\u0646\u0648\u0631"),
    reference: true,
  },
  {
    name: "v2.4 UTF-8 description",
    tag: single(4, {
      data: png,
      mime: "image/png",
      encoding: 3,
      description: "\u0646\u0648\u0631 \u2726",
    }),
    expected: expectPicture(png, "\u0646\u0648\u0631 \u2726", "image/png"),
    reference: true,
  },
  {
    name: "v2.4 frame unsynchronised, with a data length indicator",
    tag: single(
      4,
      { data: image },
      {
        frame: {
          unsync: true,
          format: 0x01,
          extra: syncsafe(pictureContent(4, { data: image }).length),
        },
      },
    ),
    expected: expectPicture(image),
    reference: true,
  },
  {
    name: "v2.4 unsynchronised tag",
    tag: single(4, { data: image }, { unsync: true }),
    expected: expectPicture(image),
  },
  {
    name: "v2.4 extended header and footer",
    tag: { ...single(4, { data: image }, { extendedHeader: true, footer: true }), padding: 0 },
    expected: expectPicture(image),
  },
  {
    name: "v2.4 skips an encrypted picture for the next one",
    tag: {
      version: 4,
      frames: [
        pictureFrame(4, { data: other }, { format: 0x04, extra: Uint8Array.of(0x80) }),
        pictureFrame(4, { data: image }),
      ],
    },
    expected: expectPicture(image),
  },
  {
    name: "v2.4 frame size written as a plain number (a 200-byte text frame before the picture)",
    tag: single(
      4,
      { data: image },
      {
        before: [{ ...textFrame(4, "t".repeat(199)), plainSize: true }],
      },
    ),
    expected: expectPicture(image),
  },
  {
    name: "the first picture met, of whatever type: a back cover before the front cover",
    tag: {
      version: 3,
      frames: [
        pictureFrame(3, { data: other, pictureType: 4, description: "back" }),
        pictureFrame(3, { data: image, pictureType: 3, description: "front" }),
      ],
    },
    expected: expectPicture(other, "back", "image/jpeg", 4),
    reference: true,
  },
  {
    name: "a linked picture is no picture: the next one is taken",
    tag: {
      version: 3,
      frames: [
        pictureFrame(3, { data: encodeText("https://example.org/a.jpg", 0), mime: "-->" }),
        pictureFrame(3, { data: image }),
      ],
    },
    expected: expectPicture(image),
  },
  {
    name: "an empty picture is skipped",
    tag: {
      version: 3,
      frames: [pictureFrame(3, { data: new Uint8Array(0) }), pictureFrame(3, { data: image })],
    },
    expected: expectPicture(image),
  },
  {
    name: "MIME type written as a bare extension",
    tag: single(3, { data: image, mime: "JPG" }),
    expected: expectPicture(image),
  },
  {
    name: "a picture with a bad text encoding is skipped",
    tag: {
      version: 4,
      frames: [
        pictureFrame(4, { data: other, encoding: 7 as 0 }),
        pictureFrame(4, { data: image }),
      ],
    },
    expected: expectPicture(image),
  },
];

/** The bytes of a built case, as a file: the tag, then audio. */
export const builtFile = (tag: TagDraft) => withAudio(buildTag(tag));
