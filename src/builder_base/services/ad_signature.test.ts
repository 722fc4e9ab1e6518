/*
 * Checks the event signature in two ways: fixed keys and messages against a digest computed by
 * Node, and generated inputs against the expected shape alone.
 */
import { createHmac } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { adEventInputs } from "../../../tests/unit/support/ad_event_inputs";
import { adEventMessage, adEventSignature } from "./ad_signature";

const APP_KEY = "3f2b8c1e-5d4a-4c7b-9e10-2a6f8d3c4b5e";

describe("the ad event signature", () => {
  it.each([
    // Node's own HMAC is the independent reference.
    ["00000000", `${APP_KEY}:1700000000000:admob:i`],
    ["a1b2c3d4", `${APP_KEY}:1:admob:i`],
    ["ffffffff", "00000000-0000-4000-8000-000000000000:1735689600000:admob:i"],
  ])("under key %s is the lower-cased URL-safe Base64 of the digest", async (key, message) => {
    const digest = createHmac("sha1", key).update(message).digest();
    const signature = await adEventSignature(key, message);
    expect(signature).toBe(digest.toString("base64url").toLowerCase());
    // A SHA-1 digest has 20 bytes, or 160 bits; at 6 bits a character that takes 27 characters
    // once the padding is left off.
    expect(signature).toHaveLength(27);
  });

  it("is 27 characters of lower-case letters, digits, - and _", async () => {
    await fc.assert(
      fc.asyncProperty(...adEventInputs, async (key, appKey, t) => {
        // Builds the message with adEventMessage, which the fixed cases bypass by spelling theirs
        // out.
        const signature = await adEventSignature(key, adEventMessage(appKey, t));
        expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
      }),
    );
  });
});
