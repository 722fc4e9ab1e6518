import { Cubit } from "../../../platform/state/cubit";

export abstract class AgreementState {
  equals(other: unknown): boolean {
    return other instanceof AgreementState && other.constructor === this.constructor;
  }
}
export class AgreementInitialState extends AgreementState {}
export class AgreementDisabledState extends AgreementState {}

/** Where titles that ask for an agreement keep the user's decision. */
export interface AgreementDao {
  isAccepted(): Promise<boolean>;
  setAccepted(accepted: boolean): Promise<void>;
}

/** This title stores nothing: no agreement is ever asked for. */
export class AgreementDaoImpl implements AgreementDao {
  async isAccepted(): Promise<boolean> {
    return true;
  }
  async setAccepted(): Promise<void> {}
}

/**
 * Decides whether the user must accept terms. This title requires none, so
 * the decision settles in the disabled state.
 */
export class AgreementCubit extends Cubit<AgreementState> {
  constructor(readonly dao: AgreementDao = new AgreementDaoImpl()) {
    super(new AgreementInitialState());
    void this.#decide();
  }

  /** Whether an agreement must be shown; never for this title, with no storage read. */
  async isAgreementRequired(): Promise<boolean> {
    return false;
  }

  async #decide(): Promise<void> {
    try {
      if (await this.isAgreementRequired()) return; // the flow of titles that need one
      const required = await this.isAgreementRequired();
      if (!required && !this.isClosed) this.emit(new AgreementDisabledState());
    } catch (error) {
      console.error("Agreement: could not decide", error);
    }
  }
}
