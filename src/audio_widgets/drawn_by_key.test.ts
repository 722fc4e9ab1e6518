import { describe, expect, it } from "vitest";
import { NumberHolder, usePageVisibility } from "../../tests/unit/support/page_visibility";
import { drawByKey } from "./drawn_by_key";

const setHidden = usePageVisibility();

describe("drawing a position by its shown second", () => {
  function follow(start = 0) {
    const position = new NumberHolder(start);
    const drawn: number[] = [];
    const drawing = drawByKey(
      position,
      (ms) => String(Math.floor(ms / 1000)),
      (ms) => drawn.push(ms),
    );
    return { position, drawn, drawing };
  }

  it("draws at once, then only when the second changes", () => {
    const { position, drawn } = follow(250);
    for (const ms of [500, 750, 1000, 1250, 3100]) position.set(ms);
    expect(drawn).toEqual([250, 1000, 3100]);
  });

  it("draws nothing while the page is hidden, and the current state once it shows", () => {
    const { position, drawn } = follow();
    setHidden(true);
    for (const ms of [1000, 2000, 3000]) position.set(ms);
    expect(drawn).toEqual([0]);
    setHidden(false);
    expect(drawn).toEqual([0, 3000]);
  });

  it("after drawNext the next state draws even in the same second; stop ends it", () => {
    const { position, drawn, drawing } = follow(1000);
    drawing.drawNext();
    position.set(1500);
    position.set(1750);
    drawing.stop();
    position.set(5000);
    expect(drawn).toEqual([1000, 1500]);
  });
});
