import { describe, expect, it, vi } from "vitest";
import { trackUrlOf, WARM_BYTES, warmRequestOf, warmTrackStart } from "./track_warmer";

const PAGE = "https://app.test";

describe("trackUrlOf", () => {
  const root = new URL("https://app.test/lantern/");
  it("puts packaged files under the app's root", () => {
    expect(trackUrlOf(new URL("asset:///recitation/01.mp3"), root)).toBe(
      "https://app.test/lantern/recitation/01.mp3",
    );
  });

  it("leaves web addresses as they are", () => {
    expect(trackUrlOf(new URL("https://cdn.test/a/01.mp3?v=2"), root)).toBe(
      "https://cdn.test/a/01.mp3?v=2",
    );
  });
});

describe("warmRequestOf", () => {
  it.each([
    { url: `${PAGE}/recitation/02.mp3`, crossOrigin: null, mode: "same-origin" },
    { url: "https://cdn.test/02.mp3", crossOrigin: "anonymous", mode: "cors" },
    { url: "https://cdn.test/02.mp3", crossOrigin: "use-credentials", mode: "cors" },
  ])("asks $url for a range in $mode mode", ({ url, crossOrigin, mode }) => {
    expect(warmRequestOf(url, PAGE, crossOrigin)).toMatchObject({
      mode,
      credentials: crossOrigin === "use-credentials" ? "include" : "same-origin",
      headers: { Range: `bytes=0-${WARM_BYTES - 1}` },
    });
  });

  it("does not ask another origin without CORS: a no-cors request may not carry Range", () => {
    expect(warmRequestOf("https://cdn.test/02.mp3", PAGE, null)).toBeUndefined();
  });

  it("does not ask anything but http(s)", () => {
    expect(warmRequestOf("blob:https://app.test/1234", PAGE, null)).toBeUndefined();
    expect(warmRequestOf("not a url", PAGE, null)).toBeUndefined();
  });
});

describe("warmTrackStart", () => {
  it("reads the ranged answer to its end", async () => {
    const body = new Uint8Array(WARM_BYTES);
    const fetchTrack = vi.fn(() => Promise.resolve(new Response(body, { status: 206 })));
    await warmTrackStart(fetchTrack as unknown as typeof fetch, `${PAGE}/02.mp3`, {});
    expect(fetchTrack).toHaveBeenCalledOnce();
  });

  it("stops reading a whole file after as many bytes as it asked for", async () => {
    let pulled = 0;
    const cancel = vi.fn();
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(16 * 1024));
      },
      cancel,
    });
    const fetchTrack = () => Promise.resolve(new Response(endless, { status: 200 }));
    await warmTrackStart(fetchTrack as unknown as typeof fetch, `${PAGE}/02.mp3`, {});
    expect(pulled).toBeLessThanOrEqual(6);
    expect(cancel).toHaveBeenCalled();
  });

  it("ignores every failure", async () => {
    const fetchTrack = () => Promise.reject(new TypeError("Failed to fetch"));
    await expect(
      warmTrackStart(fetchTrack as unknown as typeof fetch, `${PAGE}/02.mp3`, {}),
    ).resolves.toBeUndefined();
  });
});
