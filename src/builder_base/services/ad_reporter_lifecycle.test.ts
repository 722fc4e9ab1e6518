/**
 * The ad reporter and the app's lifecycle: no ping while the app is out of
 * sight, one at once when it is seen again.
 */
import { describe, expect, it, vi } from "vitest";
import { APP_KEY, NOW, useReporterBed } from "../../../tests/unit/support/ad_reporter_bed";
import { PING_INTERVAL_MS } from "./ad_reporter";

const bed = useReporterBed();

describe("the settings ping and the lifecycle", () => {
  it("sends nothing while paused, and pings at once on resume, saying it was paused", async () => {
    bed.create();
    await bed.settle();
    bed.lifecycle.move("paused");
    // Three intervals would bring three more pings if the pause had not cancelled the armed one.
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(bed.http.requested).toHaveLength(1);

    bed.lifecycle.move("resumed");
    await bed.settle();
    expect(bed.http.requested).toHaveLength(2);
    // The launch ping used up the "first" mark, so l is 0, while the pause set f to 1.
    expect(Object.fromEntries(bed.http.query(1))).toMatchObject({ l: "0", f: "1" });
    // The flag is spent: the next scheduled ping says "not paused".
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(Object.fromEntries(bed.http.query(2))).toMatchObject({ f: "0" });
  });

  it("keeps one pending ping when a resume comes without a pause", async () => {
    bed.create();
    await bed.settle();
    bed.lifecycle.move("resumed");
    // Both resumes ping before either answer is in, so two pings overlap and each arms a successor
    // when it ends.
    bed.lifecycle.move("resumed");
    await bed.settle();
    expect(bed.http.requested).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    // One more, not two: arming cancels the timer that the other ping left behind.
    expect(bed.http.requested).toHaveLength(4);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(bed.http.requested).toHaveLength(5);
  });

  it("leaves the next ping to the resume when an answer arrives during a pause", async () => {
    // Holds the resolver of the latest response body, so the test decides when the answer arrives.
    // It is assigned while the request is being made, and so is ready once create returns.
    let answer: (body: string) => void = () => {};
    bed.http.get = async (url) => {
      bed.http.requested.push(url);
      const body = new Promise<string>((resolve) => (answer = resolve));
      return { status: 200, text: () => body };
    };
    const reporter = bed.create();
    bed.lifecycle.move("paused");
    answer("{}");
    await bed.settle();
    // The ping did finish, but arming is skipped while the reporter is paused.
    expect(reporter.hasPendingPing).toBe(false);
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(bed.http.requested).toHaveLength(1);
  });

  it("of a page opened in a background tab waits, armed with nothing, until it is first seen", async () => {
    // Set before create, which reads the current state to decide whether to send the launch ping.
    bed.lifecycle.state = "paused";
    const reporter = bed.create();
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(bed.http.requested).toEqual([]);
    expect(reporter.hasPendingPing).toBe(false);

    // Moves the clock to a known time, because _cb must carry the moment of the resume and not
    // that of creation. No pause was reported after creation, so f stays 0 in this first ping.
    vi.setSystemTime(NOW + 5000);
    bed.lifecycle.move("resumed");
    await bed.settle();
    // The launch ping, as a page opened in front would have sent it.
    expect(bed.http.query(0)).toEqual([
      ["_v", "3"],
      ["a", APP_KEY],
      ["l", "1"],
      ["f", "0"],
      ["_cb", String(NOW + 5000)],
    ]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(Object.fromEntries(bed.http.query(1))).toMatchObject({ l: "0", f: "0" });
  });
});
