/**
 * Whether bytes begin like a sound file a phone can play. A server's error
 * page or a captive portal answers 200 with HTML just as readily as with the
 * track, so a download is judged by its first bytes, not by its headers.
 */

/** How many leading bytes `looksLikeAudio` needs at most. */
export const AUDIO_SIGNATURE_LENGTH = 12;

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

/** An MPEG audio frame header (MP3 and friends) or an ADTS one (AAC), with no reserved field. */
function isFrameHeader(bytes: Uint8Array): boolean {
  const [b0, b1, b2] = bytes;
  if (b0 !== 0xff || b1 === undefined || b2 === undefined || (b1 & 0xe0) !== 0xe0) return false;
  const version = (b1 >> 3) & 3;
  const layer = (b1 >> 1) & 3;
  if (layer === 0) return (b1 & 0xf6) === 0xf0;
  const bitrate = b2 >> 4;
  const sampleRate = (b2 >> 2) & 3;
  return version !== 1 && bitrate !== 0xf && sampleRate !== 3;
}

export function looksLikeAudio(bytes: Uint8Array): boolean {
  return (
    ascii(bytes, 0, "ID3") ||
    isFrameHeader(bytes) ||
    ascii(bytes, 0, "OggS") ||
    ascii(bytes, 0, "fLaC") ||
    (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WAVE")) ||
    ascii(bytes, 4, "ftyp") ||
    ascii(bytes, 0, "#!AMR") ||
    ascii(bytes, 0, "MThd") ||
    (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3)
  );
}
