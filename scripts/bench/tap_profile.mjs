/**
 * Where a tap's time goes: each tap of tap_flows.mjs made as the bench makes
 * it (CPU 4×), with a DevTools protocol trace and a sampling CPU profile
 * from just before the tap to just after its frame. Prints, as medians over
 * the runs, the main thread's time from the pointer down to the end of the
 * frame that shows the answer, by phase (self time of the trace's events),
 * with layouts and style passes forced by script counted apart, the files
 * fetched in that time, and the functions that took the most script time.
 *
 *   node scripts/bench/tap_profile.mjs [--runs N] [--only WORD] [--save DIR]
 *   (default 7 runs; --save keeps each trace, for the DevTools performance panel)
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { closeBuiltApps } from "./app_build.mjs";
import { openBuiltApp } from "./built_app.mjs";
import { summary } from "./stats.mjs";
import { tapRuns } from "./tap_bench.mjs";
import { TARGETS } from "./tap_flows.mjs";
import { mainThreadPhases, topFunctions } from "./trace_phases.mjs";

const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "blink.user_timing",
  "v8.execute",
  "v8",
  "loading",
  "disabled-by-default-v8.compile",
  ...(process.env.TRACE_STACKS ? ["disabled-by-default-devtools.timeline.stack"] : []),
].join(",");

async function profiledTap(cdp) {
  const events = [];
  cdp.on("Tracing.dataCollected", ({ value }) => events.push(...value));
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  await cdp.send("Profiler.start");
  return events;
}

async function collect(cdp, page, events) {
  // The frame's own paint comes after its animation frame callbacks.
  await page.waitForTimeout(300);
  const { profile } = await cdp.send("Profiler.stop");
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.end");
  await complete;
  return { events, profile };
}

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf("--runs") + 1]) || 7;
const save = args.includes("--save") ? args[args.indexOf("--save") + 1] : undefined;
const only = args.includes("--only") ? args[args.indexOf("--only") + 1] : undefined;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const work = await mkdtemp(join(tmpdir(), "lantern-tap-profile-"));
if (save) await mkdir(save, { recursive: true });
const app = await openBuiltApp({ root, work, hasTouch: true });
try {
  for (const target of TARGETS.filter((t) => !only || t.name.includes(only))) {
    const traces = [];
    let pending;
    const times = await tapRuns(app, target, runs + 1, (run) => ({
      beforeTap: async (cdp) => {
        pending = await profiledTap(cdp);
      },
      afterTap: async (cdp, page) => {
        const trace = await collect(cdp, page, pending);
        if (run > 0) traces.push(trace);
        if (save) {
          const file = join(save, `${target.name.replace(/\W+/g, "_")}_${run}.json`);
          await writeFile(file, JSON.stringify({ traceEvents: trace.events }));
          await writeFile(file.replace(/json$/, "cpuprofile"), JSON.stringify(trace.profile));
        }
      },
    }));
    const phases = traces.map(({ events }) => mainThreadPhases(events));
    const { median, p95 } = summary(times.slice(1).map((t) => t.frame));
    const ran = summary(times.slice(1).map((t) => t.ran));
    console.log(
      `\n${target.name}: tap to paint ${median.toFixed(1)} / ${p95.toFixed(1)} ms ` +
        `(its callbacks ran at ${ran.median.toFixed(1)} / ${ran.p95.toFixed(1)})`,
    );
    const names = [...new Set(phases.flatMap((p) => Object.keys(p.ms)))];
    const rows = names
      .map((name) => [name, summary(phases.map((p) => p.ms[name] ?? 0)).median])
      .sort((a, b) => b[1] - a[1]);
    for (const [name, ms] of rows) console.log(`  ${name.padEnd(36)} ${ms.toFixed(1).padStart(7)}`);
    const fetched = [...new Set(phases.flatMap((p) => p.fetched))];
    if (fetched.length > 0) console.log(`  fetched: ${fetched.join(", ")}`);
    console.log("  script by function (median self ms):");
    const fns = traces.map(({ profile }, i) => topFunctions(profile, phases[i].window));
    const keys = [...new Set(fns.flatMap((f) => Object.keys(f)))];
    const top = keys
      .map((key) => [key, summary(fns.map((f) => f[key] ?? 0)).median])
      .sort((a, b) => b[1] - a[1])
      .slice(0, 15);
    for (const [key, ms] of top) console.log(`    ${ms.toFixed(1).padStart(6)}  ${key}`);
  }
} finally {
  await app.close();
  await closeBuiltApps();
  await rm(work, { recursive: true, force: true });
}
