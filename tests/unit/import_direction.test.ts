import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";

// Dependencies point one way: builder → activities → builder_base → platform.
const SRC = resolve(__dirname, "../../src");
const TEST_SUPPORT = resolve(__dirname, "support") + sep;
const isTest = (file: string) => /\.test\.tsx?$/.test(file);

const ACTIVITY_FOLDERS = [
  "dashboard_activity",
  "web_view_activity",
  "about_activity",
  "audio_player_activity",
  "audio_utilities",
  "audio_widgets",
  "content_source",
];

type Layer = "builder" | "activities" | "builder_base" | "platform";

const RANK: Record<Layer, number> = { builder: 3, activities: 2, builder_base: 1, platform: 0 };

function layerOf(file: string): Layer | undefined {
  const top = relative(SRC, file).split(/[\\/]/)[0] ?? "";
  if (top === "builder") return "builder";
  if (top === "builder_base") return "builder_base";
  if (top === "platform") return "platform";
  if (ACTIVITY_FOLDERS.includes(top)) return "activities";
  return undefined;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry.name) ? [path] : [];
  });
}

const IMPORT =
  /(?:import|export)\s[^"'`]*?from\s*["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function importsOf(code: string): string[] {
  return [...code.matchAll(IMPORT)].map((m) => (m[1] ?? m[2])!);
}

describe("import direction", () => {
  it("finds imports of every form", () => {
    expect(
      importsOf(
        `import a from "./a";\nimport type { B } from "../b";\nexport { c } from "./c";\nconst d = import("./d");`,
      ),
    ).toEqual(["./a", "../b", "./c", "./d"]);
  });

  it("every folder of src belongs to a layer", () => {
    const tops = readdirSync(SRC, { withFileTypes: true })
      .filter((e) => e.isDirectory())
      .map((e) => e.name);
    const unknown = tops.filter((top) => !layerOf(join(SRC, top, "x.ts")));
    expect(unknown).toEqual([]);
  });

  it("no import points up or sideways out of its layer's rules", () => {
    const wrong: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const from = layerOf(file);
      if (!from) continue;
      for (const target of importsOf(readFileSync(file, "utf8"))) {
        if (!target.startsWith(".")) continue; // packages
        const resolved = resolve(dirname(file), target);
        // Tests beside the code may use the shared test support; app code never does.
        if (isTest(file) && resolved.startsWith(TEST_SUPPORT)) continue;
        const to = layerOf(resolved);
        if (!to) {
          wrong.push(`${relative(SRC, file)} imports ${target}, outside the layers`);
        } else if (RANK[to] > RANK[from]) {
          wrong.push(`${relative(SRC, file)} (${from}) imports ${target} (${to})`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
