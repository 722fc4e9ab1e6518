import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { base64UrlNoPadding } from "./base64_url";

describe("base64UrlNoPadding", () => {
  it.each([
    ["", ""],
    ["f", "Zg"],
    ["fo", "Zm8"],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg"],
    ["fooba", "Zm9vYmE"],
    ["foobar", "Zm9vYmFy"],
  ])("encodes the RFC 4648 example %j as %j", (input, output) => {
    expect(base64UrlNoPadding(new TextEncoder().encode(input))).toBe(output);
  });

  it("uses - and _ where the standard alphabet has + and /", () => {
    expect(base64UrlNoPadding(Uint8Array.of(0xfb, 0xff, 0xbf))).toBe("-_-_");
  });

  it("matches Node's encoder for any bytes", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (input) => {
        expect(base64UrlNoPadding(input)).toBe(Buffer.from(input).toString("base64url"));
      }),
    );
  });
});
