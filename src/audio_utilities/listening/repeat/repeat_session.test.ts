import { describe, expect, it } from "vitest";
import { type RepeatPlan, RepeatSession } from "./repeat_session";

const UNITS = [
  { id: "v1", from: 0, to: 2_000 },
  { id: "v2", from: 2_500, to: 5_000 },
  { id: "v3", from: 5_500, to: 8_000 },
];

/** A clock that plays the track, and what the session asked of it. */
function play(plan: RepeatPlan, until = 60_000) {
  const asked: string[] = [];
  let position = 0;
  let factor = 1;
  let volume = 1;
  const heard: string[] = [];
  const session = new RepeatSession(UNITS, plan, {
    seek: (to) => {
      asked.push(`seek ${to}`);
      position = to;
    },
    setVolume: (v) => {
      volume = v;
    },
    setRateFactor: (f) => {
      factor = f;
    },
  });
  session.start();
  let clock = 0;
  // Positions every 250 ms of the clock, as the element's timeupdate gives them.
  while (!session.done && clock < until) {
    clock += 250;
    position += 250 * factor;
    const unit = UNITS.find((u) => position >= u.from && position < u.to);
    if (unit) heard.push(`${unit.id}${volume === 0 ? " silent" : ""}`);
    session.onPosition(position);
  }
  const collapsed = heard.filter((h, i) => h !== heard[i - 1]);
  return { asked, heard: collapsed, session, clock, volume, factor };
}

describe("repeating to learn by heart", () => {
  it("plays each verse three times, with a silent pause of once its length after each", () => {
    const { heard, volume, factor } = play({ kind: "each", from: 1, to: 2, times: 3, pause: 1 });
    expect(heard).toEqual([
      "v2",
      "v2 silent",
      "v2",
      "v2 silent",
      "v2",
      "v2 silent",
      "v3",
      "v3 silent",
      "v3",
      "v3 silent",
      "v3",
      "v3 silent",
    ]);
    expect([volume, factor]).toEqual([1, 1]);
  });

  it.each([250, 330, 420, 500])(
    "the silence heard lasts the verse's length, within half of the clock's step (%i ms)",
    (step) => {
      let position = 0;
      let factor = 1;
      let loud = true;
      const session = new RepeatSession(
        UNITS,
        { kind: "each", from: 1, to: 1, times: 2, pause: 1 },
        {
          seek: (to) => {
            position = to;
          },
          setVolume: (v) => {
            loud = v > 0;
          },
          setRateFactor: (f) => {
            factor = f;
          },
        },
      );
      session.start();
      let clock = 0;
      let voiceEnded: number | undefined;
      let soundBack: number | undefined;
      while (soundBack === undefined && clock < 20_000) {
        clock += step;
        const before = position;
        position += step * factor;
        // The voice ends as the clock passes the verse's end, loud.
        if (loud && before < UNITS[1]!.to && position >= UNITS[1]!.to) {
          voiceEnded = clock - (position - UNITS[1]!.to);
        }
        const wasLoud = loud;
        session.onPosition(position);
        if (!wasLoud && loud) soundBack = clock;
      }
      const silence = (soundBack ?? Number.NaN) - (voiceEnded ?? Number.NaN);
      expect(Math.abs(silence - 2_500)).toBeLessThanOrEqual(step / 2);
    },
  );

  it("a pause of twice the length plays the silent verse at half the rate", () => {
    const asked: number[] = [];
    const session = new RepeatSession(
      UNITS,
      { kind: "each", from: 0, to: 0, times: 1, pause: 2 },
      { seek: () => {}, setVolume: () => {}, setRateFactor: (f) => asked.push(f) },
    );
    session.start();
    session.onPosition(1_950);
    expect(asked).toEqual([0.5]);
  });

  it("repeats a run of verses as a run, then stops", () => {
    const { heard, session } = play({ kind: "range", from: 0, to: 1, times: 2, pause: 0 });
    expect(heard).toEqual(["v1", "v2", "v1", "v2"]);
    expect(session.done).toBe(true);
  });

  it("without end, until stopped; stopping mid-pause gives the sound back", () => {
    const volumes: number[] = [];
    const session = new RepeatSession(
      UNITS,
      { kind: "each", from: 0, to: 0, times: "endless", pause: 1 },
      { seek: () => {}, setVolume: (v) => volumes.push(v), setRateFactor: () => {} },
    );
    session.start();
    for (let round = 0; round < 20; round++) {
      session.onPosition(1_950);
      session.onPosition(1_950);
    }
    expect(session.done).toBe(false);
    session.onPosition(1_950);
    session.stop();
    expect(volumes.at(-1)).toBe(1);
  });
});
