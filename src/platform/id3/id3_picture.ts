/**
 * Reads the attached picture of an ID3v2 tag (versions 2.2, 2.3 and 2.4)
 * at the start of a file's bytes, and nothing else of the tag.
 *
 * Every read is bounds-checked: a tag that is cut short or lies about its
 * sizes gives `undefined` (or the first picture that came before the damage),
 * never an exception and never a read past the bytes given.
 */

/** The fixed header at the start of every ID3v2 tag, and the v2.4 footer. */
export const ID3_HEADER_BYTES = 10;

export interface Id3Picture {
  /** "image/jpeg", "image/png", …, as the tag names it (v2.2 formats mapped). */
  readonly mimeType: string;
  /** The picture type byte: 3 is the front cover, 4 the back, 0 "other"… */
  readonly pictureType: number;
  readonly description: string;
  /** A copy of the image data: its buffer holds these bytes and no others. */
  readonly data: Uint8Array;
}

const TAG_UNSYNC = 0x80;
const TAG_EXTENDED_OR_V22_COMPRESSED = 0x40;
const TAG_FOOTER = 0x10;

/**
 * Total bytes of the tag that starts `head` (header, frames, padding and the
 * v2.4 footer), from its first 10 bytes; `undefined` when they are not an
 * ID3v2.2–2.4 header, since a tag of another version could not be read anyway.
 */
export function id3TagLength(head: Uint8Array): number | undefined {
  if (head.length < ID3_HEADER_BYTES) return undefined;
  if (head[0] !== 0x49 || head[1] !== 0x44 || head[2] !== 0x33) return undefined; // "ID3"
  const major = head[3]!;
  if (major < 2 || major > 4 || head[4] === 0xff) return undefined;
  const size = syncsafe(head, 6);
  if (size === undefined) return undefined;
  const footer = major === 4 && (head[5]! & TAG_FOOTER) !== 0 ? ID3_HEADER_BYTES : 0;
  return ID3_HEADER_BYTES + size + footer;
}

interface FrameLayout {
  readonly idLength: 3 | 4;
  readonly headerLength: 6 | 10;
  readonly pictureId: string;
}

const V22: FrameLayout = { idLength: 3, headerLength: 6, pictureId: "PIC" };
const V23: FrameLayout = { idLength: 4, headerLength: 10, pictureId: "APIC" };

/**
 * The first picture of the tag at the start of `bytes`: the first PIC (v2.2)
 * or APIC frame that can be read, whatever its picture type. `bytes` may
 * hold less than the whole tag; frames past its end count as missing.
 */
export function readId3Picture(bytes: Uint8Array): Id3Picture | undefined {
  const length = id3TagLength(bytes);
  if (length === undefined) return undefined;
  const major = bytes[3]!;
  const flags = bytes[5]!;
  const footer = major === 4 && (flags & TAG_FOOTER) !== 0 ? ID3_HEADER_BYTES : 0;
  const bodyEnd = Math.min(length - footer, bytes.length);
  let body = bytes.subarray(ID3_HEADER_BYTES, bodyEnd);

  if (major === 2) {
    // A compressed v2.2 tag has no defined compression: the standard says to ignore it.
    if ((flags & TAG_EXTENDED_OR_V22_COMPRESSED) !== 0) return undefined;
    if ((flags & TAG_UNSYNC) !== 0) body = resynchronise(body);
    return scanFrames(body, 0, V22, (header) => ({
      size: uint(header, 3, 3),
      skip: false,
      extra: 0,
      unsync: false,
    }));
  }

  if (major === 3) {
    // In v2.3 the whole tag after its header was unsynchronised as one,
    // extended header included, and the frame sizes count the bytes before that.
    if ((flags & TAG_UNSYNC) !== 0) body = resynchronise(body);
    let start = 0;
    if ((flags & TAG_EXTENDED_OR_V22_COMPRESSED) !== 0) {
      if (body.length < 4) return undefined;
      start = 4 + uint(body, 0, 4); // the size leaves out its own 4 bytes
      if (start > body.length) return undefined;
    }
    return scanFrames(body, start, V23, (header) => {
      const format = header[9]!;
      const compressed = (format & 0x80) !== 0;
      const encrypted = (format & 0x40) !== 0;
      // Extra bytes after the header, in this order: decompressed size,
      // encryption method, group id.
      const extra = (compressed ? 4 : 0) + (encrypted ? 1 : 0) + ((format & 0x20) !== 0 ? 1 : 0);
      return { size: uint(header, 4, 4), skip: compressed || encrypted, extra, unsync: false };
    });
  }

  let start = 0;
  if ((flags & TAG_EXTENDED_OR_V22_COMPRESSED) !== 0) {
    const size = body.length >= 4 ? syncsafe(body, 0) : undefined;
    if (size === undefined || size < 6 || size > body.length) return undefined;
    start = size; // v2.4 counts the size field in
  }
  const allUnsynchronised = (flags & TAG_UNSYNC) !== 0;
  return scanFrames(body, start, V23, (header, at) => {
    const format = header[9]!;
    const compressed = (format & 0x08) !== 0;
    const encrypted = (format & 0x04) !== 0;
    // Extra bytes after the header, in this order: group id, encryption
    // method, data length indicator (always there with compression).
    const extra =
      ((format & 0x40) !== 0 ? 1 : 0) + (encrypted ? 1 : 0) + ((format & 0x01) !== 0 ? 4 : 0);
    return {
      size: frameSizeV24(body, at),
      skip: compressed || encrypted,
      extra,
      unsync: allUnsynchronised || (format & 0x02) !== 0,
    };
  });
}

interface FrameFacts {
  readonly size: number;
  /** Compressed or encrypted: we read neither. */
  readonly skip: boolean;
  /** Bytes between the frame header and the frame's content. */
  readonly extra: number;
  readonly unsync: boolean;
}

function scanFrames(
  body: Uint8Array,
  start: number,
  layout: FrameLayout,
  factsOf: (header: Uint8Array, at: number) => FrameFacts,
): Id3Picture | undefined {
  let at = start;
  while (at + layout.headerLength <= body.length) {
    // Padding (or the end of the frames in a tag with trailing zeros).
    if (body[at] === 0) return undefined;
    const header = body.subarray(at, at + layout.headerLength);
    const id = frameId(header, layout.idLength);
    if (id === undefined) return undefined; // not a frame: the tag is damaged from here
    const facts = factsOf(header, at);
    const contentStart = at + layout.headerLength;
    const end = contentStart + facts.size;
    if (end > body.length) return undefined; // cut short or lying about its size
    if (id === layout.pictureId && !facts.skip && facts.extra <= facts.size) {
      let content = body.subarray(contentStart + facts.extra, end);
      if (facts.unsync) content = resynchronise(content);
      const picture = layout.idLength === 3 ? parsePic(content) : parseApic(content);
      if (picture) return picture;
    }
    at = end;
  }
  return undefined;
}

/** v2.2 PIC: encoding, 3-letter image format, picture type, description, data. */
function parsePic(content: Uint8Array): Id3Picture | undefined {
  if (content.length < 5) return undefined;
  const format = latin1(content.subarray(1, 4)).toUpperCase();
  if (format === "-->") return undefined; // a link to a picture elsewhere, not a picture
  const mimeType = format === "JPG" ? "image/jpeg" : `image/${format.toLowerCase()}`;
  return pictureFrom(content, content[0]!, mimeType, content[4]!, 5);
}

/** v2.3 and v2.4 APIC: encoding, MIME type, picture type, description, data. */
function parseApic(content: Uint8Array): Id3Picture | undefined {
  if (content.length < 1) return undefined;
  const mimeEnd = content.indexOf(0, 1);
  if (mimeEnd < 0 || mimeEnd + 1 >= content.length) return undefined;
  const mime = latin1(content.subarray(1, mimeEnd)).trim().toLowerCase();
  if (mime === "-->") return undefined; // a link to a picture elsewhere
  return pictureFrom(content, content[0]!, mimeTypeOf(mime), content[mimeEnd + 1]!, mimeEnd + 2);
}

/**
 * MIME types as taggers write them: "image/jpeg", but also "image/jpg",
 * "JPG", "png" or nothing at all (for which the standard implies "image/").
 */
function mimeTypeOf(mime: string): string {
  if (mime === "image/jpg" || mime === "jpg" || mime === "jpeg") return "image/jpeg";
  return mime.includes("/") ? mime : `image/${mime}`;
}

function pictureFrom(
  content: Uint8Array,
  encoding: number,
  mimeType: string,
  pictureType: number,
  descriptionStart: number,
): Id3Picture | undefined {
  const text = terminatedText(content, descriptionStart, encoding);
  if (text === undefined) return undefined;
  // An empty picture is no picture: there is nothing to show.
  if (text.end >= content.length) return undefined;
  return {
    mimeType,
    pictureType,
    description: text.value,
    data: content.slice(text.end),
  };
}

/** Text from `start` up to its terminator (one zero byte, or two aligned for UTF-16). */
function terminatedText(
  content: Uint8Array,
  start: number,
  encoding: number,
): { value: string; end: number } | undefined {
  if (encoding === 0 || encoding === 3) {
    const stop = content.indexOf(0, start);
    if (stop < 0) return undefined;
    const raw = content.subarray(start, stop);
    return { value: encoding === 0 ? latin1(raw) : utf8.decode(raw), end: stop + 1 };
  }
  if (encoding !== 1 && encoding !== 2) return undefined;
  let stop = start;
  while (stop + 1 < content.length && (content[stop] !== 0 || content[stop + 1] !== 0)) stop += 2;
  if (stop + 1 >= content.length) return undefined;
  return { value: utf16(content.subarray(start, stop), encoding === 2), end: stop + 2 };
}

const utf8 = new TextDecoder("utf-8");
const utf16le = new TextDecoder("utf-16le");
const utf16be = new TextDecoder("utf-16be");

/** Encoding 1 carries its byte order in a BOM; without one, little-endian, as broken taggers write it. */
function utf16(raw: Uint8Array, bigEndianOnly: boolean): string {
  if (bigEndianOnly) return utf16be.decode(raw);
  if (raw[0] === 0xfe && raw[1] === 0xff) return utf16be.decode(raw.subarray(2));
  if (raw[0] === 0xff && raw[1] === 0xfe) return utf16le.decode(raw.subarray(2));
  return utf16le.decode(raw);
}

/** ISO-8859-1 exactly: TextDecoder's "latin1" is another code page, which differs at 0x80–0x9F. */
function latin1(raw: Uint8Array): string {
  let text = "";
  // In slices: a damaged frame can make a "description" of megabytes.
  for (let at = 0; at < raw.length; at += 4096) {
    text += String.fromCharCode(...raw.subarray(at, at + 4096));
  }
  return text;
}

function frameId(header: Uint8Array, length: number): string | undefined {
  let id = "";
  for (let at = 0; at < length; at += 1) {
    const c = header[at]!;
    const upper = c >= 0x41 && c <= 0x5a;
    const digit = c >= 0x30 && c <= 0x39;
    if (!upper && !digit) return undefined;
    id += String.fromCharCode(c);
  }
  return id;
}

/**
 * A v2.4 frame size is syncsafe, but some taggers write it as a plain
 * 32-bit number as in v2.3. Take the plain reading only when the syncsafe
 * one cannot be right: a byte with its top bit set, or a frame that would
 * end where no next frame, padding or tag end is, while the plain one does.
 */
function frameSizeV24(body: Uint8Array, at: number): number {
  const plain = uint(body, at + 4, 4);
  const safe = syncsafe(body, at + 4);
  if (safe === undefined) return plain;
  if (safe === plain) return safe;
  const boundary = (size: number): boolean | undefined => {
    const next = at + 10 + size;
    if (next === body.length) return true;
    if (next > body.length) return undefined; // past what we hold: cannot tell
    if (body[next] === 0) return true;
    return next + 4 <= body.length
      ? frameId(body.subarray(next, next + 4), 4) !== undefined
      : undefined;
  };
  if (boundary(safe) === false && boundary(plain) === true) return plain;
  return safe;
}

/** Takes out the zero byte that unsynchronisation puts after every 0xFF. */
function resynchronise(raw: Uint8Array): Uint8Array {
  let from = raw.indexOf(0xff);
  if (from < 0) return raw;
  const out = new Uint8Array(raw.length);
  let length = 0;
  let copied = 0;
  while (from >= 0 && from + 1 < raw.length) {
    if (raw[from + 1] === 0x00) {
      out.set(raw.subarray(copied, from + 1), length);
      length += from + 1 - copied;
      copied = from + 2;
      from = raw.indexOf(0xff, copied);
    } else {
      from = raw.indexOf(0xff, from + 1);
    }
  }
  out.set(raw.subarray(copied), length);
  length += raw.length - copied;
  return out.subarray(0, length);
}

function uint(bytes: Uint8Array, at: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i += 1) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

function syncsafe(bytes: Uint8Array, at: number): number | undefined {
  let value = 0;
  for (let i = 0; i < 4; i += 1) {
    const byte = bytes[at + i];
    if (byte === undefined || byte >= 0x80) return undefined;
    value = value * 128 + byte;
  }
  return value;
}
