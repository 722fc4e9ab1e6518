/**
 * One timer for the app's slow periodic checks: the stall watchdog's
 * samples, the playback memory's save, the next track's warm-up and the
 * history bridge's look for a frame's entries. Each wake of a page is a
 * task the phone pays for beyond the work it runs, so a check that is due
 * soon runs with one that is due now: a check of period `ms` may run up to a
 * quarter of it early, never late. Four checks that each wanted their own
 * timer then wake a playing chapter about once a second instead of more
 * than twice, and the player screen once every 4 s instead of three times
 * in 5 s (a save every 5 s then runs every 4 s, with the watchdog).
 */

/** The share of its period a check may run before its time, to share a wake. */
export const EARLY_SHARE = 0.25;

interface Job {
  readonly due: number;
  readonly early: number;
  readonly run: () => void;
  /** Ran or cancelled: a check cancelled by another of the same wake does not run. */
  done?: boolean;
}

// Times are on the monotonic clock: a wall clock set back would hold every check back as long.
const jobs = new Set<Job>();
let timer: ReturnType<typeof setTimeout> | undefined;
let firing = false;

/** Sets the timer for the earliest check. */
function arm(): void {
  if (firing) return;
  clearTimeout(timer);
  let next = Number.POSITIVE_INFINITY;
  for (const job of jobs) next = Math.min(next, job.due);
  timer = next < Number.POSITIVE_INFINITY ? setTimeout(fire, next - performance.now()) : undefined;
}

function fire(): void {
  const now = performance.now();
  const due = [...jobs].filter((job) => job.early <= now);
  for (const job of due) jobs.delete(job);
  // One check that throws does not cost the others their turn; the checks
  // that set themselves again while they run set one timer between them.
  let failed = false;
  let failure: unknown;
  firing = true;
  for (const job of due) {
    if (job.done) continue;
    job.done = true;
    try {
      job.run();
    } catch (error) {
      failed = true;
      failure = error;
    }
  }
  firing = false;
  arm();
  if (failed) throw failure;
}

/** Runs `run` once, `ms` from now or a little before; the returned function cancels it. */
export function afterBeat(ms: number, run: () => void): () => void {
  const due = performance.now() + ms;
  const job: Job = { due, early: due - ms * EARLY_SHARE, run };
  jobs.add(job);
  arm();
  return () => {
    job.done = true;
    if (jobs.delete(job)) arm();
  };
}

/** Runs `run` every `ms` (see afterBeat) until the returned function is called. */
export function everyBeat(ms: number, run: () => void): () => void {
  let cancel = afterBeat(ms, function again() {
    cancel = afterBeat(ms, again);
    run();
  });
  return () => cancel();
}

/**
 * afterBeat for a check that matters only to a person looking at the page
 * (the history bridge's look: nobody presses back in a hidden page). Due
 * while the page is hidden, it runs as the page shows again, before anyone
 * can act, and a hidden page playing for an hour is not woken for it.
 */
export function afterBeatShown(ms: number, run: () => void, doc: Document = document): () => void {
  const onShow = () => {
    if (doc.visibilityState === "hidden") return;
    doc.removeEventListener("visibilitychange", onShow);
    run();
  };
  const cancel = afterBeat(ms, () => {
    if (doc.visibilityState === "hidden") doc.addEventListener("visibilitychange", onShow);
    else run();
  });
  return () => {
    cancel();
    doc.removeEventListener("visibilitychange", onShow);
  };
}
