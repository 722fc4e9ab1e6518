/*
 * Feeds short hand-made byte arrays to looksLikeAudio, with one table of beginnings it must accept
 * and one it must refuse. Some refused rows share their first bytes with a real signature, so
 * matching a prefix alone is not enough.
 */
import { describe, expect, it } from "vitest";
import { looksLikeAudio } from "./audio_signature";

const ascii = (text: string, ...rest: number[]) =>
  Uint8Array.from([...[...text].map((c) => c.charCodeAt(0)), ...rest]);

describe("looksLikeAudio", () => {
  it.each([
    ["an ID3-tagged MP3", ascii("ID3", 4, 0, 0, 0, 0, 0, 0)],
    ["a bare MPEG-1 layer III frame", Uint8Array.from([0xff, 0xfb, 0x90, 0x64])],
    ["an MPEG-2 layer III frame", Uint8Array.from([0xff, 0xf3, 0x64, 0xc4])],
    ["an ADTS (AAC) frame", Uint8Array.from([0xff, 0xf1, 0x50, 0x80])],
    ["Ogg", ascii("OggS", 0, 2)],
    ["FLAC", ascii("fLaC")],
    ["WAV", ascii("RIFF", 1, 2, 3, 4, ...ascii("WAVE"))],
    ["M4A", Uint8Array.from([0, 0, 0, 0x20, ...ascii("ftypM4A ")])],
    ["AMR", ascii("#!AMR\n")],
    ["MIDI", ascii("MThd", 0, 0, 0, 6)],
  ])("takes %s", (_, bytes) => {
    expect(looksLikeAudio(bytes)).toBe(true);
  });

  // In the two bad frame headers, 0xeb gives version (0xeb >> 3) & 3 = 1 and 0xf0 gives bitrate
  // 0xf0 >> 4 = 15; either value rules a frame out. The JPEG fails sooner: 0xd8 & 0xe0 is 0xc0,
  // not 0xe0.
  it.each([
    ["an HTML page", ascii("<!doctype html>")],
    ["JSON", ascii('{"error":404}')],
    ["a PNG", Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ["a JPEG", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])],
    ["a frame header of the reserved MPEG version", Uint8Array.from([0xff, 0xeb, 0x90, 0x64])],
    ["a frame header with the bad bitrate", Uint8Array.from([0xff, 0xfb, 0xf0, 0x64])],
    ["RIFF that is not WAVE", ascii("RIFF", 1, 2, 3, 4, ...ascii("AVI "))],
    ["nothing at all", new Uint8Array()],
    ["a lone 0xff", Uint8Array.from([0xff])],
  ])("refuses %s", (_, bytes) => {
    expect(looksLikeAudio(bytes)).toBe(false);
  });
});
