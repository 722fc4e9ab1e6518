import { act, render } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it } from "vitest";
import { NumberHolder, usePageVisibility } from "../../../tests/unit/support/page_visibility";
import { heldWhileHidden } from "./held_while_hidden";
import { useCubit } from "./use_cubit";

const setHidden = usePageVisibility();

describe("useCubit while the page is hidden", () => {
  function Shown(props: { cubit: NumberHolder; hold: boolean }) {
    const [held] = useState(() => (props.hold ? heldWhileHidden(props.cubit) : props.cubit));
    const value = useCubit(held);
    return <output>{value}</output>;
  }

  it.each([
    [true, "1", "3"],
    [false, "3", "3"],
  ])("holding %s: %s while hidden, %s once shown", (hold, whileHidden, onceShown) => {
    const cubit = new NumberHolder(1);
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
