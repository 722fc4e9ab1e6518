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

// With no setting the app reports to the local ad-settings server of `npm start`.
const LOCAL_AD_SETTINGS = "http://127.0.0.1:4177";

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
    expect(sources(policy, "connect-src")).toEqual(["'self'", LOCAL_AD_SETTINGS, ...extra]);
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
      LOCAL_AD_SETTINGS,
    ]);
  });

  // The policy must name the very origin the reporter calls: https and the
  // host for a real server, scheme and port kept only for one on this machine.
  it.each([
    ["a real host", "https://ads.example/base/", ["https://ads.example"]],
    ["a real host over http, with a port", "http://ads.example:8080/", ["https://ads.example"]],
    ["a user part", "https://user:secret@ads.example/", ["https://ads.example"]],
    ["the local server", "http://127.0.0.1:5277/", ["http://127.0.0.1:5277"]],
    ["localhost over https", "https://localhost:8443", ["https://localhost:8443"]],
    ["a host that only looks local", "http://127.0.0.1.example:80/", ["https://127.0.0.1.example"]],
    ["no host", "not a url", []],
  ])("ad-settings server at %s: connections to %j", (_, base, extra) => {
    const policy = contentSecurityPolicy({ VITE_AD_REPORTER_BASE_URL: base });
    expect(sources(policy, "connect-src")).toEqual(["'self'", ...extra]);
  });
});
