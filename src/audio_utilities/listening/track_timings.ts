import { loadRecitationTimings, type RecitationTimings } from "../read_along/recitation_timings";

const asked = new Map<string, Promise<RecitationTimings | undefined>>();

/**
 * A track's read-along timings, fetched the first time they are wanted
 * (a step by a verse) and kept for the rest of the visit; undefined when the
 * track has none.
 */
export function timingsOfTrack(trackUrl: string): Promise<RecitationTimings | undefined> {
  let timings = asked.get(trackUrl);
  if (!timings) {
    timings = loadRecitationTimings(trackUrl);
    asked.set(trackUrl, timings);
  }
  return timings;
}
