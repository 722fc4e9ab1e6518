import { Cubit } from "../../platform/state/cubit";

/** The one state of a bottom banner; it never changes. */
export class BannerStateInitial {
  equals(other: unknown): boolean {
    return other instanceof BannerStateInitial;
  }
}

export type BannerState = BannerStateInitial;

/** Offered below each bottom banner, created on first use. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}
