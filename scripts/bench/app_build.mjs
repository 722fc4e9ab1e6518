/**
 * The production build that the browser benchmarks measure, made once per
 * bench run (a second `vite build` of the same app would only cost time),
 * with bare <audio> pages beside it for the comparisons. Its ad-settings
 * server is one of the bench's own on a free port, answering the default
 * settings as with `npm start`: the shared default port may be another
 * run's, or nobody's.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { build } from "vite";
import { startAdSettingsServer } from "../ad_settings_server.mjs";
import { bareAudioPage } from "./audio_bench.mjs";

const builds = new Map();
const adServers = [];

/** The folder of the app built into `work`; built on the first call. */
export function builtApp({ root, work }) {
  const outDir = join(work, "app");
  if (!builds.has(outDir)) {
    builds.set(
      outDir,
      (async () => {
        process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = "true";
        const adSettings = await startAdSettingsServer({ port: 0, quiet: true });
        adServers.push(adSettings);
        process.env.VITE_AD_REPORTER_BASE_URL = adSettings.url;
        await build({
          root,
          configFile: join(root, "vite.config.ts"),
          logLevel: "warn",
          build: { outDir, emptyOutDir: true },
        });
        await writeFile(join(outDir, "bare_audio.html"), bareAudioPage("01.mp3"));
        await writeFile(
          join(outDir, "bare_audio_controls.html"),
          bareAudioPage("01.mp3", { controls: true }),
        );
        return outDir;
      })(),
    );
  }
  return builds.get(outDir);
}

/** Stops what the builds started (their ad-settings servers). */
export async function closeBuiltApps() {
  await Promise.all(adServers.splice(0).map((server) => server.close()));
}
