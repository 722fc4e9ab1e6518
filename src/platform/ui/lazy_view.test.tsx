/*
 * Checks `lazyView` through what it renders, using loads that stay pending until a test settles
 * them. `heldLoad` records a resolve and reject pair for each call of the loader, so the length of
 * `calls` is the number of fetches started. Each outcome goes through `settle`, which lets the
 * views redraw before the expectations run.
 */
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { lazyView } from "./lazy_view";

afterEach(cleanup);

function Greeting(props: { name: string }) {
  return <p>{`Hello ${props.name}`}</p>;
}

/** Lets settled loads reach the views. */
const settle = (step: () => void) =>
  act(async () => {
    step();
    // The timer fires after the promise callbacks queued by the step, so their state updates land
    // inside `act`.
    await new Promise((done) => setTimeout(done, 0));
  });

/** A load the test settles by hand. */
function heldLoad() {
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject: () => reject(new Error("offline")) }),
    );
  return { load, calls };
}

describe("lazyView", () => {
  it("draws nothing until its code is in, then the part with its props, loading once", async () => {
    const { load, calls } = heldLoad();
    const View = lazyView(load);
    render(
      <div>
        <View name="one" />
        <View name="two" />
      </div>,
    );
    expect(screen.queryByText(/Hello/)).toBeNull();
    expect(View.loaded).toBe(false);
    // Both views are mounted, yet they share one pending promise.
    expect(calls).toHaveLength(1);
    await settle(() => calls[0]!.resolve());
    expect(screen.getByText("Hello one")).toBeTruthy();
    expect(screen.getByText("Hello two")).toBeTruthy();
    expect(View.loaded).toBe(true);
  });

  it("tries again when drawn anew after a failed load", async () => {
    const { load, calls } = heldLoad();
    const View = lazyView(load);
    const first = render(<View name="again" />);
    await settle(() => calls[0]!.reject());
    expect(screen.queryByText(/Hello/)).toBeNull();
    // A mounted view does not retry by itself; only a new mount runs the effect that calls the
    // loader again.
    first.unmount();
    render(<View name="again" />);
    expect(calls).toHaveLength(2);
    await settle(() => calls[1]!.resolve());
    expect(screen.getByText("Hello again")).toBeTruthy();
  });
});
