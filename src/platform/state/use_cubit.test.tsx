import { act, render } from "@testing-library/preact";
import { useLayoutEffect, useState } from "preact/hooks";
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

describe("useCubit as the element is committed", () => {
  // The selector builds a new object each time, equal by `same`.
  const boxed = (n: number) => ({ n });
  const sameBox = (a: { n: number }, b: { n: number }) => a.n === b.n;

  function Boxed(props: { cubit: NumberHolder; renders: number[]; setInCommit?: number }) {
    const { n } = useCubit(props.cubit, boxed, sameBox);
    props.renders.push(n);
    return (
      <>
        <output>{n}</output>
        {props.setInCommit !== undefined && (
          <SetsInCommit cubit={props.cubit} value={props.setInCommit} />
        )}
      </>
    );
  }

  // A child's layout effect runs before its parent's: a state that comes then
  // comes between the parent's render and its subscription.
  function SetsInCommit(props: { cubit: NumberHolder; value: number }) {
    useLayoutEffect(() => props.cubit.set(props.value), []);
    return null;
  }

  it.each([
    ["nothing changed: drawn once", undefined, [1], "1"],
    ["a new state before the subscription: drawn again", 2, [1, 2], "2"],
  ])("%s", (_name, setInCommit, renders, shown) => {
    const cubit = new NumberHolder(1);
    const seen: number[] = [];
    const { container } = render(<Boxed cubit={cubit} renders={seen} setInCommit={setInCommit} />);
    expect(seen).toEqual(renders);
    expect(container.textContent).toBe(shown);
    act(() => cubit.set(3));
    expect(container.textContent).toBe("3");
  });
});
