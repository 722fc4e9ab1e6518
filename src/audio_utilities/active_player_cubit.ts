import { appServices } from "../builder_base/services/app_services";
import type { AudiosListContentSource } from "../content_source/audios_list_content_source";
import { MediaItem } from "../platform/audio/media_item";
import { ActivePlayerFollowing } from "./active_player_following";
import { ActivePlayerStatus, ErrorState, TracksStatus } from "./active_player_state";
import { AudioHandlerSingleton } from "./audio_handler_singleton";
import { AudioPlayerAudiosListRepository } from "./audio_player_repository";
import { AUDIO_SERVICE_CONFIG } from "./audio_service_settings";
import type { SavedPlayback } from "./playback_memory";
import { RegularAudioHandler } from "./regular_audio_handler";

function loadingError(error: unknown): ErrorState {
  const name = error instanceof Error ? error.name : "";
  if (name === "TimeoutError") {
    return new ErrorState("Network error", "Failed to get audio tracks. Is the device online?.");
  }
  if (name === "NetworkError" || name === "SocketException") {
    return new ErrorState("Network error", "Failed to get audio track. Is the device online?.");
  }
  console.debug(`Audio Player Cubit error: ${error}`);
  return new ErrorState("Error", "There was an error while trying to open audio tracks.");
}

/**
 * The player screen's state holder: loads the configured list, starts and
 * attaches to the background handler, folds the handler's observables into
 * its state and forwards the user's commands. It never owns the handler:
 * playback outlives the screen.
 */
export class ActivePlayerCubit extends ActivePlayerFollowing {
  /** Where the picked track was left off, until the first play uses it. */
  #resume: SavedPlayback | undefined;

  async loadTracks(contentSource: AudiosListContentSource): Promise<void> {
    this.publish({ tracksStatus: TracksStatus.tracksLoading });
    try {
      const response = await new AudioPlayerAudiosListRepository(contentSource).getMediaItems();
      const items = response.data;
      if (items.length > 0) {
        const resume = await this.#savedPlaybackIn(items);
        this.#resume = resume;
        this.publish({
          tracksStatus: TracksStatus.tracksLoaded,
          inactiveQueue: items,
          currentInactiveMediaItem: items[resume?.index ?? 0],
          ...(resume
            ? {
                inactivePlayerIndex: resume.index,
                resumePosition: resume.position,
                resumeDuration: resume.duration,
                speed: resume.speed,
              }
            : {}),
        });
      } else {
        this.publish({
          tracksStatus: TracksStatus.tracksEmpty,
          errorState: new ErrorState(
            "No audio tracks found",
            "No audio tracks have been added yet. Please, contact the developer.",
          ),
        });
      }
    } catch (error) {
      this.publish({ tracksStatus: TracksStatus.tracksError, errorState: loadingError(error) });
    }
  }

  /**
   * The saved place, when this player is not already playing and the saved
   * track is still in the list; anything else starts as a first visit.
   */
  async #savedPlaybackIn(items: readonly MediaItem[]): Promise<SavedPlayback | undefined> {
    if (this.globalPlayerCubit.state.activePlayerId === this.playerId) return undefined;
    const saved = await this.playbackMemory.read();
    if (!saved) return undefined;
    const index =
      items[saved.index]?.id === saved.trackId
        ? saved.index
        : items.findIndex((item) => item.id === saved.trackId);
    return index < 0 ? undefined : { ...saved, index };
  }

  async startPlaylist(playerId: string, index: number, items: readonly MediaItem[]): Promise<void> {
    this.globalPlayerCubit.setActivePlayer(this.playerId);
    this.cancel("snapshot");
    const item = items[index];
    const saved = this.#resume;
    const resume = saved && saved.index === index && item?.id === saved.trackId ? saved : undefined;
    this.#resume = undefined;
    this.publish({
      resumePosition: 0,
      resumeDuration: 0,
      currentIndex: index,
      speed: 1.0,
      queue: items,
      currentMediaItem: item
        ? new MediaItem({
            id: item.id,
            title: item.title,
            album: item.album,
            artist: item.artist,
            duration: 0,
            playable: true,
          })
        : undefined,
    });
    await this.initAudioHandler(playerId, index, items, resume?.position ?? 0);
    if (resume && resume.speed !== 1) await this.setSpeed(resume.speed);
  }

  async initAudioHandler(
    playerId: string,
    index: number,
    items: readonly MediaItem[],
    initialPosition = 0,
  ): Promise<void> {
    const running = AudioHandlerSingleton.inst.audioHandler;
    if (running) {
      await running.stop();
      await running.customAction("dispose");
    }
    const audio = appServices().audio;
    let handler: RegularAudioHandler;
    try {
      handler = await audio.service.init(() => {
        const started = new RegularAudioHandler(
          this.globalPlayerCubit,
          index,
          items,
          () => audio.createPlayer(),
          initialPosition,
        );
        // Playback is wanted from the press on: the system's card must say
        // so from its first state, while the first track still loads.
        started.player.play().catch((error) => console.error("Could not start playback", error));
        return started;
      }, AUDIO_SERVICE_CONFIG);
    } catch (error) {
      console.debug(error);
      this.publish({
        errorState: new ErrorState(
          "Error",
          "An error has occurred while initializing audio handler.",
        ),
        activePlayerStatus: ActivePlayerStatus.error,
      });
      return;
    }
    this.audioHandlerSingleton = AudioHandlerSingleton.inst;
    await this.audioHandlerSingleton.replaceHandler(handler);
    // Kept as long as the handler plays, screen or no screen.
    handler.keep(this.playbackMemory.follow(handler));
    this.globalPlayerCubit.setActivePlayer(playerId);
    if (!this.audioHandlerSingleton.audioHandler) {
      console.debug("audioHandler is null, TRY RUNNING IN RELEASE MODE");
    }
    this.subscribeSnapshot();
    this.subscribeDuration();
    this.subscribePosition();
    this.subscribeErrors({ replayed: true });
    this.playPlayer();
    this.subscribePlaying();
    this.cancel("cover");
    await this.loadDefaultBackgroundImage();
    await this.updateCoverImage();
  }

  async attachToAudioHandler(): Promise<void> {
    this.audioHandlerSingleton = AudioHandlerSingleton.inst;
    this.subscribeSnapshot();
    this.subscribePlaying();
    this.subscribeDuration();
    this.subscribePosition();
    // Errors from now on: one shown before this screen opened is old news,
    // and the handler has already recovered from it.
    this.subscribeErrors({ replayed: false });
    // The speed chosen on an earlier screen goes on playing: say so.
    const speed = this.handler?.heldSpeed ?? this.handler?.player.speed;
    this.publish({ isPlayerActive: true, ...(speed === undefined ? {} : { speed }) });
    this.followCoverAfterFrame();
  }

  selectInactiveTrack(index: number): void {
    const resume = this.#resume?.index === index ? this.#resume : undefined;
    this.publish({
      currentInactiveMediaItem: this.state.inactiveQueue[index],
      inactivePlayerIndex: index,
      resumePosition: resume?.position ?? 0,
      resumeDuration: resume?.duration ?? 0,
    });
  }
}
