import type { Rollup } from "vite";
import { describe, expect, it } from "vitest";
import { hintedChunks } from "../../scripts/compile_hints_plugin";

/** A chunk as the bundle holds it, with only what the plugin reads. */
function chunk(
  fileName: string,
  facadeModuleId: string | null,
  kind: { entry?: boolean; dynamic?: boolean; imports?: string[] } = {},
): Rollup.OutputChunk {
  return {
    type: "chunk",
    fileName,
    facadeModuleId,
    isEntry: kind.entry ?? false,
    isDynamicEntry: kind.dynamic ?? false,
    imports: kind.imports ?? [],
    code: "",
  } as unknown as Rollup.OutputChunk;
}

describe("hintedChunks", () => {
  it("hints the start-up script, the screens, the audio engine and what only they import", () => {
    const chunks = [
      chunk("index.js", "/src/builder/main.tsx", { entry: true, imports: ["shared_start.js"] }),
      chunk("shared_start.js", null),
      chunk("web_view_activity_widget.js", "/src/web_view_activity/web_view_activity_widget.tsx", {
        dynamic: true,
        imports: ["shared_start.js", "popup_menu.js"],
      }),
      chunk("popup_menu.js", null),
      chunk("browser_audio.js", "/src/builder/browser_audio.ts", {
        dynamic: true,
        imports: ["shared_beat.js"],
      }),
      chunk("shared_beat.js", null),
      chunk("app_drawer_view.js", "/src/platform/ui/app_drawer_view.tsx", { dynamic: true }),
      chunk("text_audio_player.js", "/src/audio/text_browser_audio.ts", { dynamic: true }),
    ];
    const bundle = Object.fromEntries(chunks.map((c) => [c.fileName, c])) as Rollup.OutputBundle;
    const hinted = [...hintedChunks(bundle)].map((c) => c.fileName).sort();
    expect(hinted).toEqual([
      "browser_audio.js",
      "index.js",
      "popup_menu.js",
      "shared_beat.js",
      "web_view_activity_widget.js",
    ]);
  });
});
