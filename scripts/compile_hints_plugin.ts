import type { Plugin } from "vite";

/**
 * The browser's script engine compiles a function the first time it runs,
 * on the main thread, unless the file says at its top that its functions
 * run as the page loads: then it compiles them all while the file streams
 * in, off the main thread. The start-up script is such a file (the app's
 * first render runs most of it), and its first render was half compiling:
 * 25-35 ms in one task on this machine, 11-16 ms with the hint.
 */
export const COMPILE_HINT = "//# allFunctionsCalledOnLoad";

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
        for (const file of Object.values(bundle)) {
          // The hint counts only on the file's first line.
          if (file.type === "chunk" && file.isEntry) file.code = `${COMPILE_HINT}\n${file.code}`;
        }
      },
    },
  };
}
