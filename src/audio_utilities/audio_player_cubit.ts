import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { ActivePlayerCubit } from "./active_player_cubit";
import { AudioPlayerType } from "./active_player_state";

/** The state holder of a playlist player screen, identified by its activity's route name. */
export class AudioPlayerCubit extends ActivePlayerCubit {
  constructor(playerId: string, globalPlayerCubit: GlobalAudioPlayerCubit) {
    super(AudioPlayerType.regular, globalPlayerCubit, playerId);
    if (globalPlayerCubit.state.activePlayerId === playerId) {
      this.attachToAudioHandler().catch((error) => {
        console.error("Could not attach to the running player", error);
      });
    }
    this.followGlobalPlayer();
  }
}
