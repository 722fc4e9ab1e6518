import { Cubit } from "../platform/state/cubit";

/** The player's tutorial switch: this title shows no tutorial, so it only says "on". */
export class OnBoardingSoundboardEnabledState {}

export class OnBoardingSoundboardCubit extends Cubit<OnBoardingSoundboardEnabledState> {
  constructor() {
    super(new OnBoardingSoundboardEnabledState());
  }
}
