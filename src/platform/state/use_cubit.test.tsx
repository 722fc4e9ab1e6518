import { act, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { Cubit } from "./cubit";
import { heldWhileHidden } from "./held_while_hidden";
import { useCubit } from "./use_cubit";

class Counter extends Cubit<number> {
  set(value: number) {
    this.emit(value);
  }
}

function setHidden(hidden: boolean) {
  Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  Reflect.deleteProperty(document, "hidden");
});

describe("useCubit while the page is hidden", () => {
  function Shown(props: { cubit: Counter; hold: boolean }) {
    const [held] = useState(() => (props.hold ? heldWhileHidden(props.cubit) : props.cubit));
    const value = useCubit(held);
    return <output>{value}</output>;
  }

  it.each([
    [true, "1", "3"],
    [false, "3", "3"],
  ])("holding %s: %s while hidden, %s once shown", (hold, whileHidden, onceShown) => {
    const cubit = new Counter(1);
    const { container } = render(<Shown cubit={cubit} hold={hold} />);
    act(() => setHidden(true));
    act(() => {
      cubit.set(2);
      cubit.set(3);
    });
    expect(container.textContent).toBe(whileHidden);
    act(() => setHidden(false));
    expect(container.textContent).toBe(onceShown);
  });
});
