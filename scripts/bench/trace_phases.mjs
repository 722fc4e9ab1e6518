/**
 * Reading a DevTools protocol trace of one tap: the renderer main thread's
 * time from the `bench-tap` mark (the pointer down) to the end of the task
 * that holds the `bench-frame` mark (the frame that shows the answer, with
 * its style, layout and paint), by phase.
 */

const SCRIPT = new Set([
  "FunctionCall",
  "EventDispatch",
  "TimerFire",
  "FireAnimationFrame",
  "FireIdleCallback",
  "RunMicrotasks",
  "EvaluateScript",
  "HandlePostMessage",
  "XHRLoad",
  "XHRReadyStateChange",
]);
const STYLE = new Set(["UpdateLayoutTree", "RecalculateStyles", "ParseAuthorStyleSheet"]);
const PAINT = new Set([
  "PrePaint",
  "Paint",
  "PaintImage",
  "Layerize",
  "Commit",
  "UpdateLayer",
  "CompositeLayers",
]);

function phaseOf(name) {
  if (/compile|parse(?!HTML)/i.test(name) && /^v8|^V8/.test(name)) return "script: compile";
  if (/GC|gc\b|garbage/i.test(name)) return "garbage collection";
  if (SCRIPT.has(name) || /^v8\.|^V8\./.test(name)) return "script";
  if (STYLE.has(name)) return "style";
  if (name === "Layout") return "layout";
  if (PAINT.has(name)) return "paint and commit";
  if (name === "ParseHTML") return "parse HTML";
  if (/decode/i.test(name)) return "image decode";
  return "other (task overhead, frame scheduling)";
}

/** Complete events of one thread, B/E pairs joined, as {name, ts, end, args}. */
function threadEvents(events, pid, tid) {
  const out = [];
  const open = new Map();
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === "X") out.push({ name: e.name, ts: e.ts, end: e.ts + (e.dur ?? 0), args: e.args });
    else if (e.ph === "B") {
      const list = open.get(e.name) ?? [];
      list.push(e);
      open.set(e.name, list);
    } else if (e.ph === "E") {
      const begin = open.get(e.name)?.pop();
      if (begin) out.push({ name: e.name, ts: begin.ts, end: e.ts, args: begin.args });
    }
  }
  return out.sort((a, b) => a.ts - b.ts || b.end - a.end);
}

export function mainThreadPhases(events) {
  const tap = events.find((e) => e.name === "bench-tap");
  const frame = events.find((e) => e.name === "bench-frame");
  if (!tap || !frame) throw new Error("The trace has no tap or frame mark");
  const own = threadEvents(events, tap.pid, tap.tid);
  const task = own.find((e) => e.name === "RunTask" && e.ts <= frame.ts && e.end >= frame.ts);
  const window = { start: tap.ts, end: task?.end ?? frame.ts };
  const ms = {};
  const add = (phase, us) => {
    ms[phase] = (ms[phase] ?? 0) + us / 1000;
  };
  const clip = (e) => Math.max(0, Math.min(e.end, window.end) - Math.max(e.ts, window.start));
  // Self time: an event's time less its children's, children found by nesting.
  const stack = [];
  let busy = 0;
  const close = (upTo) => {
    while (stack.length > 0 && stack.at(-1).end <= upTo) {
      const done = stack.pop();
      add(done.phase, clip(done) - done.childTime);
    }
  };
  for (const e of own) {
    if (e.end <= window.start || e.ts >= window.end || e.end === e.ts) continue;
    close(e.ts);
    const parent = stack.at(-1);
    if (parent) parent.childTime += clip(e);
    else busy += clip(e);
    let phase = phaseOf(e.name);
    if ((phase === "style" || phase === "layout") && stack.some((s) => s.phase === "script")) {
      phase = `${phase} (forced by script)`;
    }
    stack.push({ ...e, phase, childTime: 0 });
  }
  close(Number.POSITIVE_INFINITY);
  add("idle, or waiting for the input", window.end - window.start - busy);
  add("= tap to the frame painted", window.end - window.start);
  const fetched = own
    .filter((e) => e.name === "ResourceSendRequest" && e.ts >= window.start && e.ts <= window.end)
    .map((e) => e.args?.data?.url?.replace(/^.*\//, ""));
  return { ms, fetched, window };
}

/** Self time (ms) of each function in `window` of a sampling CPU profile. */
export function topFunctions(profile, window) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const out = {};
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i];
    const weight = profile.timeDeltas[i + 1] ?? 0;
    if (t < window.start || t > window.end) continue;
    const { functionName, url, lineNumber, columnNumber } = nodes.get(profile.samples[i]).callFrame;
    if (functionName === "(idle)") continue;
    const file = url.replace(/^.*\//, "");
    const key = file
      ? `${functionName || "(anonymous)"} ${file}:${lineNumber + 1}:${columnNumber + 1}`
      : functionName;
    out[key] = (out[key] ?? 0) + weight / 1000;
  }
  return out;
}
