/**
 * The page's longest main-thread tasks in a Lighthouse run's trace, as
 * observed (Lighthouse's simulation then counts each 4× longer, one that
 * lays out 2×: a script task passes its 50 ms once it runs 12.5 ms here, a
 * layout task at 25 ms). Each task is named by what took its time, and by
 * the script it ran, when it ran one.
 */
const SLOWDOWN = 4;
/** Lighthouse's simulation slows a task that lays out half as much as any other. */
export const slowdownOf = (task) => (task.laidOut ? SLOWDOWN / 2 : SLOWDOWN);

/** The renderer main thread of the page that was audited. */
function pageMainThread(events) {
  const started = events.find((e) => e.name === "TracingStartedInBrowser");
  const frame = started?.args?.data?.frames?.find((f) => !f.parent) ?? undefined;
  const pids = new Set(
    frame ? [frame.processId] : events.filter((e) => e.name === "thread_name").map((e) => e.pid),
  );
  const thread = events.find(
    (e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" && pids.has(e.pid),
  );
  return thread && { pid: thread.pid, tid: thread.tid };
}

export function longestTasks(events, count = 3) {
  const main = pageMainThread(events);
  if (!main) return [];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const start = events.find((e) => e.name === "navigationStart" && e.pid === main.pid)?.ts ?? 0;
  const tasks = onMain.filter((e) => e.name === "RunTask").sort((a, b) => b.dur - a.dur);
  return tasks.slice(0, count).map((task) => {
    const end = task.ts + task.dur;
    const inside = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts < end);
    const script = inside.filter((e) => e.args?.data?.url).sort((a, b) => b.dur - a.dur)[0];
    // Named by what took its time, not by the script in it: the static
    // page's first layout ran in the task of a 1 ms DOMContentLoaded
    // listener and was listed as that listener's call.
    const outermost = inside.filter(
      (e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur >= e.ts + e.dur),
    );
    const biggest = outermost.sort((a, b) => b.dur - a.dur)[0];
    // A task of the browser's walking its heap, with nothing of the page in
    // it: mostly the start of Lighthouse's JavaScript coverage (npm run perf
    // --coverage), but such a task also comes, shorter and more rarely, with
    // the coverage off.
    const heapWalks = inside.filter(
      (e) => e.args?.value?.sweeping_reason === "heap object iterator",
    ).length;
    const layoutMs =
      inside
        .filter((e) => e.name === "Layout" || e.name === "UpdateLayoutTree")
        .reduce((sum, e) => sum + e.dur, 0) / 1000;
    const url = script?.args.data.url ?? "";
    return {
      ms: task.dur / 1000,
      atMs: (task.ts - start) / 1000,
      url: url.endsWith("/") ? "the page" : url.split("/").pop(),
      name:
        !script && heapWalks >= 2
          ? "the browser's heap walks (no script of the page)"
          : (biggest?.name ?? ""),
      layoutMs,
      laidOut: inside.some((e) => e.name === "Layout"),
    };
  });
}

/**
 * "17.0 ms (≈ 68 ms at 4×) at 310 ms, RunMicrotasks (script: index-….js)" for
 * each of the longest tasks, with its style and layout time; a task that
 * lays out is counted at 2×.
 */
export function describeTasks(tasks) {
  return tasks
    .map(
      (t) =>
        `${t.ms.toFixed(1)} ms (≈ ${Math.round(t.ms * slowdownOf(t))} ms at ${slowdownOf(t)}×) at ` +
        `${Math.round(t.atMs)} ms, ${t.name}${t.url ? ` (script: ${t.url})` : ""}` +
        (t.layoutMs >= 1 ? `, style and layout ${t.layoutMs.toFixed(1)} ms` : ""),
    )
    .join("\n                   ");
}

/**
 * The long tasks as Lighthouse counts them (TBT adds those after the first
 * contentful paint): its simulation of the
 * slow phone (each task 4× longer, moved by the simulated network), from
 * its long-tasks audit, which lists those over 50 ms; longest first.
 */
export function simulatedLongTasks(audit, count = 3) {
  const items = audit?.details?.items ?? [];
  return items
    .map((item) => ({ ms: item.duration, atMs: item.startTime, url: String(item.url ?? "") }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count);
}

/** "164 ms at 1888 ms, index-….js" for each; the page's own address as "the page". */
export function describeSimulatedTasks(tasks, pageUrl) {
  return tasks
    .map((t) => {
      const where = t.url === pageUrl ? "the page" : t.url.split("/").pop() || t.url;
      return `${Math.round(t.ms)} ms at ${Math.round(t.atMs)} ms, ${where}`;
    })
    .join("\n                   ");
}
