import { Cubit } from "../../../platform/state/cubit";
import { FocusNode } from "../../../platform/ui/focus_node";

export class OpenSearchBarEvent {}
export class CloseSearchBarEvent {}
export type SearchBarEvent = OpenSearchBarEvent | CloseSearchBarEvent;

export abstract class SearchBarState {
  constructor(readonly focusNode: FocusNode) {}
  equals(other: unknown): boolean {
    return (
      other instanceof SearchBarState &&
      other.constructor === this.constructor &&
      other.focusNode === this.focusNode
    );
  }
}
export class SearchBarOpenState extends SearchBarState {}
export class SearchBarClosedState extends SearchBarState {}

/** Whether the search bar is open; both states share one focus handle. */
export class SearchBarBloc extends Cubit<SearchBarState> {
  readonly focusNode: FocusNode;

  constructor() {
    const focusNode = new FocusNode();
    super(new SearchBarClosedState(focusNode));
    this.focusNode = focusNode;
    this.onClose(() => focusNode.dispose());
  }

  get isOpen(): boolean {
    return this.state instanceof SearchBarOpenState;
  }

  add(event: SearchBarEvent): void {
    if (this.isClosed) return;
    // Ask for focus while the tap that opened the bar is still running, so
    // phones raise the soft keyboard.
    if (event instanceof OpenSearchBarEvent) this.focusNode.requestFocus();
    // Events are handled in the order sent, after the work already started
    // has settled: the search that the magnifier starts publishes its result
    // before the close it sends is handled.
    setTimeout(() => {
      if (this.isClosed) return;
      if (event instanceof OpenSearchBarEvent) {
        this.emit(new SearchBarOpenState(this.focusNode));
        this.focusNode.requestFocus();
      } else {
        this.emit(new SearchBarClosedState(this.focusNode));
        this.focusNode.unfocus();
      }
    }, 0);
  }
}
