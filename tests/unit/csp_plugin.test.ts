import { describe, expect, it } from "vitest";
import { contentSecurityPolicy } from "../../scripts/csp_plugin";

/** The policy's sources for one directive. */
function sources(policy: string, directive: string): string[] {
  const found = policy
    .split(";")
    .map((part) => part.trim().split(/\s+/))
    .find(([name]) => name === directive);
  return found?.slice(1) ?? [];
}

describe("contentSecurityPolicy", () => {
  it.each([
    ["unset", undefined, []],
    ["the app's own folder", "recitation/", []],
    ["a test server", "http://127.0.0.1:5555/", ["http://127.0.0.1:5555"]],
    ["a CDN folder", "https://cdn.example:8443/lv/recitation/?v=3", ["https://cdn.example:8443"]],
    ["not http(s)", "ftp://files.example/recitation/", []],
    ["malformed", "https://", []],
  ])("track folder %s: media and connections from the app and %j", (_, base, extra) => {
    const policy = contentSecurityPolicy({ VITE_TRACK_BASE_URL: base });
    expect(sources(policy, "media-src")).toEqual(["'self'", "blob:", ...extra]);
    expect(sources(policy, "connect-src")).toEqual(["'self'", ...extra]);
  });

  it("lists the track origin beside the other endpoints' once each", () => {
    const policy = contentSecurityPolicy({
      VITE_ANALYTICS_ENDPOINT: "https://cdn.example/v1/batch",
      VITE_SENTRY_DSN: "https://key@errors.example/12",
      VITE_TRACK_BASE_URL: "https://cdn.example/recitation/",
    });
    expect(sources(policy, "connect-src")).toEqual([
      "'self'",
      "https://errors.example",
      "https://cdn.example",
    ]);
  });
});
