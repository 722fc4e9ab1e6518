import { describe, expect, it } from "vitest";
import { worthKeeping } from "../../scripts/service_worker_plugin";

describe("worthKeeping", () => {
  it.each([
    ["index.html", true],
    ["assets/index-BqDOazSd.js", true],
    ["downloaded_assets/htmlarchive_1632940060_736b75a597/dawn.jpg", true],
    ["assets/lato-latin-300-normal-BP2wSCML.woff2", true],
    ["assets/roboto-latin-ext-400-normal-C3tdtHj3.woff2", true],
    ["assets/fa-solid-900-BUswJgRo.woff2", true],
    ["assets/roboto-cyrillic-400-normal-Dq3bn4Xv.woff2", false],
    ["assets/lato-latin-300-normal-CINZtfFB.woff", false],
    // Tracks are streamed, not part of the offline pack.
    ["recitation/01.mp3", false],
    ["recitation/10.MP3", false],
  ])("%s: %s", (name, kept) => {
    expect(worthKeeping(name)).toBe(kept);
  });
});
