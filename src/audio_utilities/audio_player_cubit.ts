import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import type { MediaItem } from "../platform/audio/media_item";
import { ActivePlayerCubit } from "./active_player_cubit";
import { AudioPlayerType } from "./active_player_state";
import { AudioHandlerSingleton } from "./audio_handler_singleton";
import type { RegularAudioHandler } from "./regular_audio_handler";

/** The state holder of a playlist player screen, identified by its activity's route name. */
export class AudioPlayerCubit extends ActivePlayerCubit {
  /** The handler this holder last started or attached to. */
  #followed: RegularAudioHandler | undefined;
  #starting = false;

  constructor(playerId: string, globalPlayerCubit: GlobalAudioPlayerCubit) {
    super(AudioPlayerType.regular, globalPlayerCubit, playerId);
    if (globalPlayerCubit.state.activePlayerId === playerId) {
      this.attachToAudioHandler().catch((error) => {
        console.error("Could not attach to the running player", error);
      });
    }
    this.followGlobalPlayer();
    // A handler started for this player while the screen stays open under
    // another one (a chapter's "Listen"): the screen follows the new one,
    // as it would on opening.
    const stop = globalPlayerCubit.subscribe((state) => {
      const running = AudioHandlerSingleton.inst.audioHandler;
      if (state.activePlayerId !== playerId || this.#starting) return;
      if (!running || running === this.#followed) return;
      this.attachToAudioHandler().catch((error) => {
        console.error("Could not attach to the running player", error);
      });
    });
    this.onClose(stop);
  }

  override async attachToAudioHandler(): Promise<void> {
    this.#followed = AudioHandlerSingleton.inst.audioHandler;
    await super.attachToAudioHandler();
  }

  override async startPlaylist(
    playerId: string,
    index: number,
    items: readonly MediaItem[],
  ): Promise<void> {
    this.#starting = true;
    try {
      await super.startPlaylist(playerId, index, items);
    } finally {
      this.#starting = false;
      this.#followed = AudioHandlerSingleton.inst.audioHandler;
    }
  }
}
