import { appServices } from "../builder_base/services/app_services";
import type { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import type { AudiosListContentSource } from "../content_source/audios_list_content_source";
import { LoopMode } from "../platform/audio/audio_engine";
import { MediaItem } from "../platform/audio/media_item";
import { AudioServiceRepeatMode } from "../platform/audio/playback_state";
import { appFiles } from "../platform/files/app_files";
import { Cubit } from "../platform/state/cubit";
import {
  combineLatest,
  distinctStream,
  mapStream,
  type Unsubscribe,
} from "../platform/state/stream";
import {
  ActiveAudioPlayerRxState,
  ActivePlayerState,
  type ActivePlayerStateFields,
  ActivePlayerStatus,
  type AudioPlayerType,
  ErrorState,
  TracksStatus,
} from "./active_player_state";
import { AudioHandlerSingleton } from "./audio_handler_singleton";
import { AudioPlayerAudiosListRepository } from "./audio_player_repository";
import { AUDIO_SERVICE_CONFIG } from "./audio_service_settings";
import { CoverImageRepository, defaultArtworkUri } from "./cover_image_repository";
import { PlaybackMemory, type SavedPlayback } from "./playback_memory";
import { RegularAudioHandler } from "./regular_audio_handler";

/** The picture's own type, from its first bytes: the file name always says ".jpg". */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    return "image/png";
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "image/jpeg";
  return "";
}

/** The end of the last track counts from this close to it (ms). */
const END_OF_PLAYLIST_WINDOW = 200;

type Slot = "snapshot" | "playing" | "duration" | "position" | "errors" | "cover" | "global";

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
export class ActivePlayerCubit extends Cubit<ActivePlayerState> {
  audioHandlerSingleton: AudioHandlerSingleton | undefined;
  playlistEndReached = false;
  readonly coverImageRepository = new CoverImageRepository();
  readonly playbackMemory = new PlaybackMemory();
  /** Where the picked track was left off, until the first play uses it. */
  #resume: SavedPlayback | undefined;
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
      handler = await audio.service.init(
        () =>
          new RegularAudioHandler(
            this.globalPlayerCubit,
            index,
            items,
            () => audio.createPlayer(),
            initialPosition,
          ),
        AUDIO_SERVICE_CONFIG,
      );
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
    this.#subscribeSnapshot();
    this.#subscribeDuration();
    this.#subscribePosition();
    this.#subscribeErrors();
    this.playPlayer();
    this.#subscribePlaying();
    this.cancel("cover");
    await this.loadDefaultBackgroundImage();
    await this.updateCoverImage();
  }

  async attachToAudioHandler(): Promise<void> {
    this.audioHandlerSingleton = AudioHandlerSingleton.inst;
    this.#subscribeSnapshot();
    this.#subscribePlaying();
    this.cancel("cover");
    await this.loadDefaultBackgroundImage();
    await this.updateCoverImage();
    this.#subscribeDuration();
    this.#subscribePosition();
    this.publish({ isPlayerActive: true });
  }

  #subscribeSnapshot(): void {
    const handler = this.handler;
    if (!handler) return;
    const combined = mapStream(
      combineLatest(handler.mediaItem, handler.queue, handler.playbackState),
      ([item, queue, playbackState]) => new ActiveAudioPlayerRxState(item, queue, playbackState),
    );
    this.hold("snapshot", () =>
      combined.listen((snapshot) => {
        const item = snapshot.mediaItem;
        if (!item) return;
        const index = snapshot.queue.indexOf(item);
        if (index < 0) return;
        this.publish({
          currentMediaItem: item,
          currentInactiveMediaItem: item,
          currentIndex: index,
          inactivePlayerIndex: index,
          queue: snapshot.queue,
          processingState: snapshot.playbackState.processingState,
        });
      }),
    );
  }

  #subscribePlaying(): void {
    const handler = this.handler;
    if (!handler) return;
    const playing = distinctStream(mapStream(handler.playbackState, (state) => state.playing));
    this.hold("playing", () =>
      playing.listen((value) => {
        if (value) this.playlistEndReached = false;
        this.publish({ playing: value });
      }),
    );
  }

  #subscribeDuration(): void {
    const handler = this.handler;
    if (!handler) return;
    this.hold("duration", () =>
      handler.player.durationStream.listen((duration) => this.publish({ duration: duration ?? 0 })),
    );
  }

  #subscribePosition(): void {
    const handler = this.handler;
    if (!handler) return;
    const onPosition = (position: number) => {
      if (!this.playlistEndReached) this.#checkEndOfPlaylist(position);
      this.publish({ position });
    };
    this.hold("position", () => handler.player.positionStream.listen(onPosition));
    // The engine reports the position as it moves; a paused one is read now.
    onPosition(handler.player.position);
  }

  #subscribeErrors(): void {
    const handler = this.handler;
    if (!handler) return;
    this.hold("errors", () =>
      handler.errorStates.listen((record) => {
        void handler.customAction("handleError", { error: record }).catch((error) => {
          console.error("Could not recover from a track error", error);
        });
        this.publish({
          activePlayerStatus: ActivePlayerStatus.error,
          errorState: handler.errorStates.valueOrUndefined ?? record,
        });
      }),
    );
  }

  #checkEndOfPlaylist(positionMs: number): void {
    const state = this.state;
    const position = Math.trunc(positionMs);
    const duration = Math.trunc(state.duration);
    if (
      state.loopMode === LoopMode.off &&
      position >= duration - END_OF_PLAYLIST_WINDOW &&
      duration !== 0 &&
      position !== 0 &&
      state.queue.length === state.currentIndex + 1
    ) {
      this.playlistEndReached = true;
      this.cancel("snapshot");
      this.#resetAfterLastTrack().catch((error) => {
        console.error("Could not go back to the first track", error);
      });
    }
  }

  async #resetAfterLastTrack(): Promise<void> {
    await this.pausePlayer();
    await this.skipToQueueItem(0);
    await this.setSpeed(1.0);
    await this.attachToAudioHandler();
    await this.seek(0);
    // The whole list was heard: the next visit starts afresh.
    await this.playbackMemory.clear();
  }

  playPlayer(): void {
    const handler = this.handler;
    if (!handler) return;
    handler.player.play().catch((error) => console.error("Could not start playback", error));
    this.sendTrackDuration();
    this.publish({ playing: true });
  }

  async pausePlayer(): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.player.pause();
    this.publish({ playing: false });
  }

  async setSpeed(speed: number): Promise<void> {
    const handler = this.handler;
    if (handler) await handler.setSpeed(speed);
    this.publish({ speed });
  }

  /** The playback volume, 0 to 1 (the sleep timer's fade). */
  async setVolume(volume: number): Promise<void> {
    await this.handler?.player.setVolume(volume);
  }

  async toggleLoopMode(): Promise<void> {
    const handler = this.handler;
    if (this.state.loopMode === LoopMode.off) {
      if (handler) await handler.setRepeatMode(AudioServiceRepeatMode.one);
      this.publish({ loopMode: LoopMode.one });
    } else {
      if (handler) await handler.setRepeatMode(AudioServiceRepeatMode.none);
      this.publish({ loopMode: LoopMode.off });
    }
  }

  async seek(position: number): Promise<void> {
    await this.handler?.player.seek(position, { index: this.state.currentIndex });
  }

  async skipToPrevious(): Promise<void> {
    await this.handler?.skipToPrevious();
  }

  async skipToNext(): Promise<void> {
    await this.handler?.skipToNext();
  }

  async skipToQueueItem(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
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

  sendTrackDuration(): void {
    const handler = this.handler;
    if (!handler || this.state.duration === 0) return;
    void handler.customAction("updateTrackDuration", {
      duration: Math.trunc(this.state.duration),
    });
  }

  /** Gives the notification the packaged music icon as the current track's artwork. */
  async loadDefaultBackgroundImage(): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.customAction("loadBackgroundImage", { path: defaultArtworkUri() });
  }

  /** Looks up a picture for each new current track, one track at a time. */
  async updateCoverImage(): Promise<void> {
    await this.loadDefaultBackgroundImage();
    const handler = this.handler;
    if (!handler) return;
    let queue = Promise.resolve();
    const items = distinctStream(handler.mediaItem, (a, b) =>
      a === undefined || b === undefined ? a === b : a.equals(b),
    );
    this.hold("cover", () =>
      items.listen((item) => {
        if (!item) return;
        queue = queue.then(() => this.#lookUpCover()).catch((error) => console.debug(error));
      }),
    );
  }

  async #lookUpCover(): Promise<void> {
    const item = this.state.currentMediaItem;
    if (!item) return;
    if (item.id.startsWith("https://") || item.id.startsWith("http://")) {
      this.publish({ activePlayerStatus: ActivePlayerStatus.imageError });
      return;
    }
    await this.loadDefaultBackgroundImage();
    this.publish({ activePlayerStatus: ActivePlayerStatus.imageLoading });
    const picture = await this.coverImageRepository.getAlbumCover(item.id);
    if (picture) {
      await this.#showArtwork(item.title, picture);
      this.publish({ coverImage: picture, activePlayerStatus: ActivePlayerStatus.imageChanged });
    } else {
      this.publish({ activePlayerStatus: ActivePlayerStatus.imageError });
    }
  }

  /**
   * The found picture becomes the system card's artwork: written to the
   * app's temporary files under the track's title (tracks of the same title
   * share the file; the last one wins) and handed over by its file address.
   */
  async #showArtwork(title: string, picture: Uint8Array): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    try {
      const files = appFiles();
      const path = `${await files.temporaryDirectory()}/image${title}.jpg`;
      await files.writeFile(path, picture, pictureType(picture));
      await handler.customAction("loadBackgroundImage", { path: `file:///${path}` });
    } catch (error) {
      // The picture still shows on screen; the card keeps the default artwork.
      console.debug(`The cover could not become the artwork: ${error}`);
    }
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
