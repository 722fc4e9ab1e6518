import type { ComponentChildren } from "preact";
import { ProvideOwned, useProvided } from "../../../platform/ui/provider";
import { AgreementCubit } from "./agreement_cubit";

/**
 * The terms-agreement gate around the navigator. Its state holder is made
 * when the gate is built; in this title it settles disabled and shows nothing.
 */
export function AgreementScope(props: {
  children: ComponentChildren;
  create?: () => AgreementCubit;
}) {
  return (
    <ProvideOwned type={AgreementCubit} create={props.create ?? (() => new AgreementCubit())}>
      <AgreementWatcher />
      {props.children}
    </ProvideOwned>
  );
}

// Reading the holder creates it: the decision starts with the gate.
function AgreementWatcher() {
  useProvided(AgreementCubit);
  return null;
}
