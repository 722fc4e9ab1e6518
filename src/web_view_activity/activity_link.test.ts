/*
 * Pins down how a link's text is split into activity id, route and page path, with a table of
 * accepted links and one refusal.
 */
import { describe, expect, it } from "vitest";
import { parseActivityLink } from "./activity_link";

describe("parseActivityLink", () => {
  it.each([
    ["velmorav3://htmlarchive_1632940066_02654ba688", "htmlarchive_1632940066_02654ba688", ""],
    [
      "velmoraV3://htmlarchive_1632940066_02654ba688/2.html",
      "htmlarchive_1632940066_02654ba688",
      "/2.html",
    ],
    ["velmorav3://htmlarchive_1/sub/3.html?q=1#v", "htmlarchive_1", "/sub/3.html?q=1#v"],
    ["velmorav3://htmlarchive_1/", "htmlarchive_1", "/"],
    // Only the part up to a second "://" counts.
    ["velmorav3://htmlarchive_1/2.html://elsewhere/x", "htmlarchive_1", "/2.html"],
    ["velmorav3://audioplayeronline_1://x", "audioplayeronline_1", ""],
    ["velmorav3://", "", ""],
    ["velmorav3:///2.html", "", "/2.html"],
  ])("%s → id %j, page %j", (text, activityId, pagePath) => {
    // An empty id is accepted and gives the route "/".
    expect(parseActivityLink(text)).toEqual({ activityId, route: `/${activityId}`, pagePath });
  });

  it("refuses text without '://'", () => {
    // The arrow function lets expect catch the throw.
    expect(() => parseActivityLink("velmorav3:htmlarchive_1")).toThrow();
  });
});
