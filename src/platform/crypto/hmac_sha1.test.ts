import { createHmac } from "node:crypto";
import { describe, expect, it } from "vitest";
import { hmacSha1 } from "./hmac_sha1";

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);
const text = (value: string) => new TextEncoder().encode(value);
const hex = (value: Uint8Array) => Buffer.from(value).toString("hex");

// The seven HMAC-SHA-1 test cases of RFC 2202, section 3.
const RFC_2202: Array<[number, Uint8Array, Uint8Array, string]> = [
  [1, bytes(20, 0x0b), text("Hi There"), "b617318655057264e28bc0b6fb378c8ef146be00"],
  [
    2,
    text("Jefe"),
    text("what do ya want for nothing?"),
    "effcdf6ae5eb2fa2d27416d5f184df9c259a7c79",
  ],
  [3, bytes(20, 0xaa), bytes(50, 0xdd), "125d7342b9ac11cd91a39af48aa17b4f63f175d3"],
  [
    4,
    Uint8Array.from({ length: 25 }, (_, i) => i + 1),
    bytes(50, 0xcd),
    "4c9007f4026250c6bc8414f9bf50c86c2d7235da",
  ],
  [5, bytes(20, 0x0c), text("Test With Truncation"), "4c1a03424b55e07fe7f27be1d58bb9324a9a5a04"],
  [
    6,
    bytes(80, 0xaa),
    text("Test Using Larger Than Block-Size Key - Hash Key First"),
    "aa4ae5e15272d00e95705637ce8a3b55ed402112",
  ],
  [
    7,
    bytes(80, 0xaa),
    text("Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data"),
    "e8e99d0f45237d786d6bbaa7965c7808bbff1a91",
  ],
];

describe("hmacSha1", () => {
  it.each(RFC_2202)("RFC 2202 test case %i", async (_case, key, message, digest) => {
    expect(hex(await hmacSha1(key, message))).toBe(digest);
  });

  it.each([
    ["an empty key and message", "", ""],
    ["a key of exactly one block", "k".repeat(64), "message"],
    ["text beyond ASCII", "schlüssel", "Fasal ١ · 𝄞"],
  ])("agrees with an independent implementation for %s", async (_case, key, message) => {
    const expected = createHmac("sha1", Buffer.from(key, "utf8")).update(message, "utf8").digest();
    expect(hex(await hmacSha1(text(key), text(message)))).toBe(expected.toString("hex"));
  });
});
