/*
 * Feeds parseBridgeMessage plain objects as a page might post them. Well-formed ones must come
 * back equal to what went in, malformed ones must give undefined, and unknown fields must be
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { BRIDGE_CHANNEL, MAX_ADDRESS_LENGTH, parseBridgeMessage } from "./bridge_message";

const channel = BRIDGE_CHANNEL;
const base = "https://app.test/downloaded_assets/a/1.html";

describe("parseBridgeMessage", () => {
  // The limits themselves are allowed: an href of exactly MAX_ADDRESS_LENGTH, and progress of 0
  // and 100. An empty href is valid too, since a link may be written as `href=""`.
  it.each([
    ["a link", { channel, type: "navigate", via: "link", href: "2.html", base }],
    ["an empty link", { channel, type: "navigate", via: "link", href: "", base }],
    ["a form", { channel, type: "navigate", via: "form", href: `${base}?q=1`, base }],
    ["a window.open", { channel, type: "navigate", via: "open", href: "x", base }],
    [
      "the longest href",
      { channel, type: "navigate", via: "link", href: "a".repeat(MAX_ADDRESS_LENGTH), base },
    ],
    ["progress 0", { channel, type: "progress", percent: 0 }],
    ["progress 100", { channel, type: "progress", percent: 100 }],
    ["a load", { channel, type: "loaded", address: base }],
    ["a pull", { channel, type: "pull" }],
    ["a tapped unit", { channel, type: "unit", ids: ["v3", "verses"] }],
    ["a scroll", { channel, type: "scrolled" }],
  ])("accepts %s", (_, data) => {
    expect(parseBridgeMessage(data)).toEqual(data);
  });

  // Several rows sit just past a limit: one character too many in the href, 17 ids where
  // MAX_TAPPED_IDS is 16, and 100.5 percent, which is not rounded down. An empty address is
  // refused for a load, unlike an empty href. One bad id, such as "a b", rejects the whole tap,
  // even beside a good "v3".
  it.each([
    ["nothing", undefined],
    ["text", "lantern-web-view"],
    ["a list", [channel, "pull"]],
    ["no channel", { type: "pull" }],
    ["another channel", { channel: "other", type: "pull" }],
    ["an unknown type", { channel, type: "close" }],
    ["an unknown source", { channel, type: "navigate", via: "tap", href: "x", base }],
    ["an href that is not text", { channel, type: "navigate", via: "link", href: 2, base }],
    ["no base", { channel, type: "navigate", via: "link", href: "x" }],
    [
      "an href too long",
      { channel, type: "navigate", via: "link", href: "a".repeat(MAX_ADDRESS_LENGTH + 1), base },
    ],
    ["progress below 0", { channel, type: "progress", percent: -1 }],
    ["progress above 100", { channel, type: "progress", percent: 100.5 }],
    ["progress NaN", { channel, type: "progress", percent: Number.NaN }],
    ["progress as text", { channel, type: "progress", percent: "50" }],
    ["a load without address", { channel, type: "loaded", address: "" }],
    ["a tap without ids", { channel, type: "unit", ids: [] }],
    ["a tap with ids as text", { channel, type: "unit", ids: "v3" }],
    ["a tap with an id that is no id", { channel, type: "unit", ids: ["v3", "a b"] }],
    ["a tap with too many ids", { channel, type: "unit", ids: Array(17).fill("v1") }],
    ["a tap with a huge id", { channel, type: "unit", ids: [`v${"1".repeat(200)}`] }],
  ])("rejects %s", (_, data) => {
    expect(parseBridgeMessage(data)).toBeUndefined();
  });

  it("hands on only the known fields", () => {
    const parsed = parseBridgeMessage({ channel, type: "pull", extra: { toJSON: "x" } });
    expect(parsed).toEqual({ channel, type: "pull" });
    // `toEqual` overlooks keys whose value is undefined, so this line also rules out an `extra`
    // key left behind without a value.
    expect(parsed).not.toHaveProperty("extra");
  });
});
