/*
 * Checks, address by address, whether a page's navigation is left to the web view or taken by the
 * app, and what the app starts for it. A helper runs the router with mock actions and reduces each
 * run to its answer and a list of the calls made. One table runs with a tap and one without, and a
 * separate test covers an activity link that fails to open.
 */
import { describe, expect, it, vi } from "vitest";
import { routeNavigation } from "./navigation_routing";

/**
 * The defaults are a tap and an opener that succeeds, so a test passes an argument just for what
 * it varies.
 */
function route(
  text: string,
  openActivityLink: (text: string) => void = () => {},
  hasGesture = true,
) {
  const actions = { openActivityLink: vi.fn(openActivityLink), launchExternally: vi.fn() };
  const answer = routeNavigation(text, actions, { hasGesture });
  // Lists link openings before launches, whatever order they came in. An empty list means that
  // neither action was called.
  const did = [
    ...actions.openActivityLink.mock.calls.map(([t]) => `link ${t}`),
    ...actions.launchExternally.mock.calls.map(([t]) => `launch ${t}`),
  ];
  return { answer, did };
}

describe("routeNavigation", () => {
  it.each([
    ["", "allow", []],
    ["velmorav3://htmlarchive_1/2.html", "cancel", ["link velmorav3://htmlarchive_1/2.html"]],
    ["velmoraV3://htmlarchive_1", "cancel", ["link velmoraV3://htmlarchive_1"]],
    // Not one of the two spellings: an unknown scheme, left to the web view.
    ["VELMORAV3://htmlarchive_1", "allow", []],
    ["Velmorav3://htmlarchive_1", "allow", []],
    ["https://www.example.com/", "cancel", ["launch https://www.example.com/"]],
    ["HTTPS://WWW.EXAMPLE.COM/UPPER", "cancel", ["launch HTTPS://WWW.EXAMPLE.COM/UPPER"]],
    ["http://example.com", "cancel", ["launch http://example.com"]],
    // Anything starting "http" leaves, as written.
    ["httpfoo:bar", "cancel", ["launch httpfoo:bar"]],
    ["mailto:someone@example.com", "cancel", ["launch mailto:someone@example.com"]],
    ["TEL:+15550100", "cancel", ["launch TEL:+15550100"]],
    ["sms:+15550100", "cancel", ["launch sms:+15550100"]],
    ["market://details?id=x", "cancel", ["launch market://details?id=x"]],
    // market: without "//" is not the store address.
    ["market:details", "allow", []],
    [
      "intent://example.com/path#Intent;scheme=intent://x;end",
      "cancel",
      ["launch https://example.com/path#Intent;scheme=intent://x;end"],
    ],
    ["Intent://example.com/a", "cancel", ["launch https://example.com/a"]],
    ["asset:///downloaded_assets/htmlarchive_1/2.html", "allow", []],
    ["asset:///downloaded_assets/htmlarchive_2/sub/3.html?q=a+b#v", "allow", []],
    ["asset:///downloaded_assets/error_page.html", "allow", []],
    // Packaged addresses outside the packaged folder, plain or disguised, stay put.
    ["asset:///index.html", "cancel", []],
    ["asset:///assets/index-abc123.js", "cancel", []],
    ["asset:///downloaded_assets/htmlarchive_1/..%2f..%2findex.html", "cancel", []],
    ["ASSET:///downloaded_assets/%2e%2e/index.html", "cancel", []],
    ["2.html", "allow", []],
    ["../../../index.html", "allow", []],
    ["javascript:alert(1)", "allow", []],
    ["data:text/html,hello", "allow", []],
    ["file:///etc/passwd", "allow", []],
    ["ftp://example.com", "allow", []],
    [" https://leading-space.example", "allow", []],
  ])("%j → %s", (text, answer, did) => {
    expect(route(text)).toEqual({ answer, did });
  });

  it("allows an activity link it could not look up, and says so in the debug log", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // The opener throws, as its contract permits. The router must catch that and change its answer
    // from "cancel" to "allow", with one debug line.
    const result = route("velmorav3://broken", () => {
      throw new Error("no app model");
    });
    expect(result.answer).toBe("allow");
    expect(debug).toHaveBeenCalledOnce();
  });

  // A page's script acting on its own may still move inside the web view,
  // but opens no screen and launches nothing.
  it.each([
    ["velmorav3://htmlarchive_1/2.html", "cancel", true],
    ["velmoraV3://audioplayer_1", "cancel", true],
    ["https://www.example.com/", "cancel", true],
    ["mailto:someone@example.com", "cancel", true],
    ["intent://example.com/a", "cancel", true],
    ["", "allow", false],
    ["asset:///downloaded_assets/htmlarchive_1/2.html", "allow", false],
    ["asset:///index.html", "cancel", false],
    ["javascript:alert(1)", "allow", false],
  ])("without a tap %j → %s, dropped with a console line: %s", (text, answer, dropped) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Passing undefined picks the default opener. The answers equal those given with a tap, but
    // `did` is empty in each row because the router returns before it calls an action.
    expect(route(text, undefined, false)).toEqual({ answer, did: [] });
    expect(warn.mock.calls).toEqual(
      dropped ? [[`Ignored a request the page made without a tap: ${text}`]] : [],
    );
    // Puts the real `console.warn` back before the next row installs its spy, so each comparison
    // covers one run.
    warn.mockRestore();
  });
});
