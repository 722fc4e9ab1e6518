import { appServices } from "../builder_base/services/app_services";
import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { Cubit } from "../platform/state/cubit";
import type { Unsubscribe } from "../platform/state/stream";
import {
  ActivePlayerState,
  type ActivePlayerStateFields,
  type AudioPlayerType,
} from "./active_player_state";
import type { AudioHandlerSingleton } from "./audio_handler_singleton";
import type { RegularAudioHandler } from "./regular_audio_handler";

export type Slot = "snapshot" | "playing" | "duration" | "position" | "errors" | "cover" | "global";

/**
 * What every part of the player screen's state holder stands on: the
 * handler it met, its state, and one subscription per slot, all dropped when
 * the screen closes (playback itself goes on).
 */
export class ActivePlayerHolder extends Cubit<ActivePlayerState> {
  audioHandlerSingleton: AudioHandlerSingleton | undefined;
  readonly #subscriptions = new Map<Slot, Unsubscribe>();

  constructor(
    readonly playerType: AudioPlayerType,
    readonly globalPlayerCubit: GlobalAudioPlayerCubit,
    readonly playerId: string,
  ) {
    super(new ActivePlayerState());
    appServices().audio.prepare?.();
  }

  /** The running handler, when this holder has met one. */
  protected get handler(): RegularAudioHandler | undefined {
    return this.audioHandlerSingleton?.audioHandler;
  }

  protected publish(fields: Partial<ActivePlayerStateFields>): void {
    // Work that was under way when the screen closed has nobody to tell.
    if (this.isClosed) return;
    this.emit(this.state.copyWith(fields));
  }

  /** Keeps one subscription per slot: a new one cancels the one before. */
  protected hold(slot: Slot, subscribe: () => Unsubscribe): void {
    this.cancel(slot);
    if (this.isClosed) return;
    this.#subscriptions.set(slot, subscribe());
  }

  protected cancel(slot: Slot): void {
    const unsubscribe = this.#subscriptions.get(slot);
    this.#subscriptions.delete(slot);
    unsubscribe?.();
  }

  protected cancelAll(): void {
    for (const slot of [...this.#subscriptions.keys()]) this.cancel(slot);
  }

  /** Subscribes to the app-wide record of which player owns playback. */
  protected followGlobalPlayer(): void {
    this.hold("global", () =>
      this.globalPlayerCubit.subscribe((state) =>
        this.publish({ isPlayerActive: state.activePlayerId === this.playerId }),
      ),
    );
  }

  override close(): void {
    this.cancelAll();
    super.close();
  }
}
