import type { Plugin, Rollup } from "vite";

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * The browser's script engine compiles a function the first time it runs,
 * on the main thread, unless the file says at its top that its functions
 * run as the page loads: then it compiles them all while the file streams
 * in, off the main thread. The start-up script is such a file (the app's
 * first render runs most of it), and its first render was half compiling:
 * 25-35 ms in one task on this machine, 11-16 ms with the hint.
 *
 * A screen's code is such a file too, for the tap that opens the screen: it
 * is fetched and run while the browser is idle after start-up, long before
 * that tap, and the screen's first render runs most of it. Without the hint
 * that render compiled each function as it first called it, inside the
 * tap's task (about a fifth of the chapter's and the player's first render
 * with the CPU slowed down 4×). The audio engine's code is such a file as
 * well: fetched while idle, and most of it runs on the tap that starts the
 * first track (a chapter's Listen compiled about 130 of its functions in
 * that tap). The chunks of other lazy code (the search
 * results, the drawer, the consent form) run only a little of themselves,
 * or late, and keep compiling on demand.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

/**
 * A screen's module (what an activity loads to draw its screen), or the
 * audio engine's, which the first play runs.
 */
const SCREEN_MODULE = /(_activity_widget\.tsx|\/browser_audio\.ts)$/;

/** The start-up script, each screen's chunk and the chunks those screens import. */
export function hintedChunks(bundle: OutputBundle): Set<OutputChunk> {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const hinted = new Set<OutputChunk>(chunks.filter((chunk) => chunk.isEntry));
  const startUp = new Set([...hinted].flatMap((chunk) => chunk.imports));
  const screens = chunks.filter(
    (chunk) => chunk.isDynamicEntry && SCREEN_MODULE.test(chunk.facadeModuleId ?? ""),
  );
  for (const screen of screens) {
    hinted.add(screen);
    for (const name of screen.imports) {
      const shared = byName.get(name);
      if (shared && !startUp.has(name)) hinted.add(shared);
    }
  }
  return hinted;
}

export function compileHintsPlugin(): Plugin {
  return {
    name: "lantern-compile-hints",
    apply: "build",
    // After minifying, which drops comments (and so after the file's name
    // got its hash: the hint is the same in every build, so a name still
    // stands for one content).
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        // The hint counts only on the file's first line.
        for (const chunk of hintedChunks(bundle)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
      },
    },
  };
}
