import { describe, expect, it, vi } from "vitest";
import { combineLatest, distinctStream, StreamController, ValueStream } from "./stream";

describe("streams", () => {
  it("a value stream gives its latest value to each new listener, then what follows", () => {
    const stream = new ValueStream<number>();
    const early: number[] = [];
    stream.listen((v) => early.push(v));
    stream.add(1);
    stream.add(2);
    const late: number[] = [];
    const stop = stream.listen((v) => late.push(v));
    stream.add(3);
    stop();
    stream.add(4);
    expect([early, late]).toEqual([
      [1, 2, 3, 4],
      [2, 3],
    ]);
  });

  it("combines the latest values once all have one, and once for what they replay", () => {
    const a = new ValueStream<string>("a");
    const b = new ValueStream<number>(1);
    const c = new ValueStream<boolean>();
    const seen: unknown[] = [];
    combineLatest(a, b, c).listen((values) => seen.push(values));
    expect(seen).toEqual([]);
    c.add(true);
    b.add(2);
    expect(seen).toEqual([
      ["a", 1, true],
      ["a", 2, true],
    ]);
    seen.length = 0;
    combineLatest(a, b, c).listen((values) => seen.push(values));
    expect(seen).toEqual([["a", 2, true]]);
  });

  it("drops repeats, passes errors, and a throwing listener does not starve the others", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const source = new StreamController<number>();
    const seen: unknown[] = [];
    source.listen(() => {
      throw new Error("faulty listener");
    });
    distinctStream(source).listen(
      (v) => seen.push(v),
      (e) => seen.push(`error ${(e as Error).message}`),
    );
    for (const v of [1, 1, 2, 2, 1]) source.add(v);
    source.addError(new Error("lost"));
    expect(seen).toEqual([1, 2, 1, "error lost"]);
    expect(error).toHaveBeenCalledTimes(5);
  });
});
