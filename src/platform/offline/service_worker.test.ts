// @vitest-environment node
import { readFileSync } from "node:fs";
import { describe, expect, it, vi } from "vitest";

const SCOPE = "https://app.example/lv/";

/** The worker's fetch listener, run against a stand-in worker scope. */
function fetchListener() {
  const source = readFileSync(new URL("./service_worker.js", import.meta.url), "utf8")
    .replace('"__LV_VERSION__"', '"test"')
    .replace("__LV_FILES__", JSON.stringify(["./"]));
  const listeners = new Map<string, (event: unknown) => void>();
  const scope = {
    location: new URL(`${SCOPE}sw.js`),
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: (event: unknown) => void) =>
      listeners.set(type, listener),
  };
  const caches = { open: vi.fn(async () => ({ match: async () => undefined })) };
  new Function("self", "caches", "fetch", source)(scope, caches, vi.fn());
  return listeners.get("fetch")!;
}

describe("service worker fetch", () => {
  it.each([
    [`${SCOPE}recitation/01.mp3`, false],
    [`${SCOPE}recitation/01.MP3?v=2`, false],
    ["https://media.example/recitation/03.mp3", false],
    [`${SCOPE}downloaded_assets/htmlarchive_1/1.html`, true],
    [`${SCOPE}recitation/`, true],
  ])("%s: answered by the worker: %s", (url, answered) => {
    const respondWith = vi.fn();
    fetchListener()({ request: { url, method: "GET", mode: "no-cors" }, respondWith });
    expect(respondWith).toHaveBeenCalledTimes(answered ? 1 : 0);
  });
});
