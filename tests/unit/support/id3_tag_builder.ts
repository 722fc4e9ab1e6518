/**
 * Writes ID3v2 tags byte by byte for the tests of the picture reader: the
 * cases that ffmpeg never writes (v2.2, unsynchronisation, every text
 * encoding, extended headers, footers, compressed frames, sizes that lie).
 */

export type Id3Version = 2 | 3 | 4;
export type TextEncoding = 0 | 1 | 2 | 3;

export interface FrameDraft {
  readonly id: string;
  readonly content: Uint8Array;
  /** The second flag byte (format flags) of a v2.3/v2.4 frame. */
  readonly format?: number;
  /** Bytes written between the frame header and the content (group id, DLI…). */
  readonly extra?: Uint8Array;
  /** v2.4: unsynchronise this frame's content and set its flag. */
  readonly unsync?: boolean;
  /** v2.4: write the size as a plain 32-bit number, as some taggers do. */
  readonly plainSize?: boolean;
  /** Overrides the size written in the frame header. */
  readonly size?: number;
}

export interface TagDraft {
  readonly version: Id3Version;
  readonly frames: readonly FrameDraft[];
  /** Tag-level unsynchronisation (the whole body in v2.2/2.3, every frame in v2.4). */
  readonly unsync?: boolean;
  readonly extendedHeader?: boolean;
  readonly footer?: boolean;
  readonly padding?: number;
  /** Overrides the size written in the tag header. */
  readonly size?: number;
}

export interface PictureDraft {
  readonly data: Uint8Array;
  /** MIME type (v2.3/2.4) or three-letter image format (v2.2). */
  readonly mime?: string;
  readonly pictureType?: number;
  readonly description?: string;
  readonly encoding?: TextEncoding;
}

/** A few bytes that start as a JPEG and hold the patterns unsynchronisation must escape. */
export function jpegLike(length = 64, seed = 1): Uint8Array {
  const data = new Uint8Array(length);
  let state = seed;
  for (let at = 0; at < length; at += 1) {
    state = (state * 1103515245 + 12345) >>> 0;
    data[at] = state >>> 24;
  }
  data.set([0xff, 0xd8, 0xff, 0xe0], 0);
  if (length > 12) data.set([0xff, 0x00, 0xff, 0xfb], length - 8);
  if (length > 4) data[length - 1] = 0xff;
  return data;
}

export function encodeText(text: string, encoding: TextEncoding): Uint8Array {
  const bytes: number[] = [];
  if (encoding === 0) {
    for (const char of text) bytes.push(char.charCodeAt(0) & 0xff);
    bytes.push(0);
  } else if (encoding === 3) {
    bytes.push(...new TextEncoder().encode(text), 0);
  } else {
    if (encoding === 1) bytes.push(0xff, 0xfe);
    for (let at = 0; at < text.length; at += 1) {
      const unit = text.charCodeAt(at);
      if (encoding === 1) bytes.push(unit & 0xff, unit >> 8);
      else bytes.push(unit >> 8, unit & 0xff);
    }
    bytes.push(0, 0);
  }
  return Uint8Array.from(bytes);
}

/** The content of a PIC (v2.2) or APIC frame. */
export function pictureContent(version: Id3Version, picture: PictureDraft): Uint8Array {
  const encoding = picture.encoding ?? 0;
  const mime = picture.mime ?? (version === 2 ? "JPG" : "image/jpeg");
  const format = version === 2 ? latin1(mime) : Uint8Array.from([...latin1(mime), 0]);
  return concat(
    Uint8Array.of(encoding),
    format,
    Uint8Array.of(picture.pictureType ?? 3),
    encodeText(picture.description ?? "", encoding),
    picture.data,
  );
}

export function pictureFrame(
  version: Id3Version,
  picture: PictureDraft,
  frame: Partial<FrameDraft> = {},
): FrameDraft {
  return {
    id: version === 2 ? "PIC" : "APIC",
    content: pictureContent(version, picture),
    ...frame,
  };
}

export function textFrame(version: Id3Version, text: string): FrameDraft {
  return {
    id: version === 2 ? "TT2" : "TIT2",
    content: concat(Uint8Array.of(0), latin1(text)),
  };
}

export function buildTag(draft: TagDraft): Uint8Array {
  const { version } = draft;
  const frames = draft.frames.map((frame) => frameBytes(version, frame, draft.unsync === true));
  let body = concat(...(draft.extendedHeader ? [extendedHeader(version)] : []), ...frames);
  // v2.2 and v2.3 unsynchronise the whole body at once, after the frames are laid out.
  if (draft.unsync && version !== 4) body = unsynchronise(body);
  body = concat(body, new Uint8Array(draft.padding ?? 0));
  const flags =
    (draft.unsync ? 0x80 : 0) | (draft.extendedHeader ? 0x40 : 0) | (draft.footer ? 0x10 : 0);
  const header = Uint8Array.of(
    0x49,
    0x44,
    0x33,
    version,
    0,
    flags,
    ...syncsafe(draft.size ?? body.length),
  );
  if (!draft.footer) return concat(header, body);
  const footer = Uint8Array.from(header);
  footer.set([0x33, 0x44, 0x49], 0); // "3DI"
  return concat(header, body, footer);
}

/** A tag followed by bytes that look like the start of MPEG audio. */
export function withAudio(tag: Uint8Array, audioBytes = 417): Uint8Array {
  const audio = new Uint8Array(audioBytes).fill(0x55);
  audio.set([0xff, 0xfb, 0x90, 0x64], 0);
  return concat(tag, audio);
}

function frameBytes(version: Id3Version, frame: FrameDraft, tagUnsync: boolean): Uint8Array {
  const frameUnsync = version === 4 && (frame.unsync === true || tagUnsync);
  const content = concat(
    frame.extra ?? new Uint8Array(0),
    frameUnsync ? unsynchronise(frame.content) : frame.content,
  );
  const size = frame.size ?? content.length;
  if (version === 2) {
    return concat(
      latin1(frame.id),
      Uint8Array.of(size >> 16, (size >> 8) & 0xff, size & 0xff),
      content,
    );
  }
  const sizeBytes = version === 3 || frame.plainSize ? uint32(size) : syncsafe(size);
  const format = (frame.format ?? 0) | (version === 4 && frame.unsync ? 0x02 : 0);
  return concat(latin1(frame.id), sizeBytes, Uint8Array.of(0, format), content);
}

function extendedHeader(version: Id3Version): Uint8Array {
  // v2.3: size without itself (6), flags, padding size. v2.4: size with itself, one flag byte, no flags.
  return version === 3
    ? Uint8Array.of(0, 0, 0, 6, 0, 0, 0, 0, 0, 0)
    : Uint8Array.of(...syncsafe(6), 1, 0);
}

/** Puts a zero after every 0xFF that comes before 0x00, a byte of 0xE0 or more, or the end. */
export function unsynchronise(raw: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let at = 0; at < raw.length; at += 1) {
    const byte = raw[at]!;
    out.push(byte);
    const next = raw[at + 1];
    if (byte === 0xff && (next === undefined || next === 0 || next >= 0xe0)) out.push(0);
  }
  return Uint8Array.from(out);
}

export function syncsafe(value: number): Uint8Array {
  return Uint8Array.of(
    (value >> 21) & 0x7f,
    (value >> 14) & 0x7f,
    (value >> 7) & 0x7f,
    value & 0x7f,
  );
}

function uint32(value: number): Uint8Array {
  return Uint8Array.of(value >>> 24, (value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff);
}

function latin1(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
}

export function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
