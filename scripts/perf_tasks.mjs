/**
 * The page's longest main-thread tasks in a Lighthouse run's trace, as
 * observed (Lighthouse's simulation then counts each 4× longer: a task
 * passes its 50 ms at 4× once it runs 12.5 ms here). Each task is named by
 * the script it ran, when it ran one.
 */
const SLOWDOWN = 4;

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
    const biggest = inside.sort((a, b) => b.dur - a.dur)[0];
    return {
      ms: task.dur / 1000,
      atMs: (task.ts - start) / 1000,
      url: script?.args.data.url.split("/").pop() ?? "",
      name: script?.name ?? biggest?.name ?? "",
    };
  });
}

/** "17.0 ms (≈ 68 ms at 4×) at 310 ms, FunctionCall index-….js" for each of the longest tasks. */
export function describeTasks(tasks) {
  return tasks
    .map(
      (t) =>
        `${t.ms.toFixed(1)} ms (≈ ${Math.round(t.ms * SLOWDOWN)} ms at ${SLOWDOWN}×) at ` +
        `${Math.round(t.atMs)} ms, ${t.name}${t.url ? ` ${t.url}` : ""}`,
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
