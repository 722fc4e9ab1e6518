/*
 * Checks a cubit that starts its decision in the constructor: one test follows it to the disabled
 * state, the other closes it first. Both wait on a zero-delay timer, which fires only after the
 * pending promise steps have run.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AgreementCubit,
  AgreementDisabledState,
  AgreementInitialState,
  type AgreementState,
} from "./agreement_cubit";

const settle = () => new Promise((settled) => setTimeout(settled, 0));

describe("AgreementCubit", () => {
  it("starts undecided, settles disabled, and asks whether an agreement is required twice", async () => {
    // The spy must be on the prototype before construction, because the constructor itself makes
    // the first call.
    const asked = vi.spyOn(AgreementCubit.prototype, "isAgreementRequired");
    const cubit = new AgreementCubit();
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
    const seen: AgreementState[] = [];
    cubit.subscribe((state) => seen.push(state));

    await settle();
    expect(cubit.state).toBeInstanceOf(AgreementDisabledState);
    expect(seen).toHaveLength(1);
    expect(asked).toHaveBeenCalledTimes(2);
    cubit.close();
  });

  it("emits nothing once closed before the decision", async () => {
    const cubit = new AgreementCubit();
    cubit.close();
    await settle();
    expect(cubit.state).toBeInstanceOf(AgreementInitialState);
  });
});
