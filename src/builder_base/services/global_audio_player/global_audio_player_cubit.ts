/*
 * Holds the id of the active player in a cubit and ties its clearing to navigation. Ids are set
 * directly, while the observer asks for a clear on each pop, which changes nothing unless the id
 * is "stopped".
 */
import type { NavigatorObserver } from "../../../platform/navigator/navigator_observer";
import { Cubit } from "../../../platform/state/cubit";

export class GlobalAudioPlayerState {
  constructor(readonly activePlayerId?: string) {}
  equals(other: unknown): boolean {
    return other instanceof GlobalAudioPlayerState && other.activePlayerId === this.activePlayerId;
  }
}

/** Which player owns the background playback, app-wide. */
export class GlobalAudioPlayerCubit extends Cubit<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }

  setActivePlayer(id: string | undefined): void {
    // Passing undefined keeps the current id: after "/player", it stays "/player".
    this.emit(new GlobalAudioPlayerState(id ?? this.state.activePlayerId));
  }

  clearStoppedPlayer(): void {
    if (this.state.activePlayerId === "stopped") this.emit(new GlobalAudioPlayerState(""));
  }
}

/** Clears a stopped player each time a route is popped. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly cubit: GlobalAudioPlayerCubit) {}

  didPop(): void {
    this.cubit.clearStoppedPlayer();
  }
}
