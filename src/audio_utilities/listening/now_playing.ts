import type { GlobalAudioPlayerCubit } from "../../builder_base/services/global_audio_player/global_audio_player_cubit";
import type { MediaItem } from "../../platform/audio/media_item";
import { Cubit } from "../../platform/state/cubit";
import { fieldsEqual } from "../../platform/state/equality";
import type { Unsubscribe } from "../../platform/state/stream";
import { AudioHandlerSingleton } from "../audio_handler_singleton";
import type { RegularAudioHandler } from "../regular_audio_handler";

/** What the now-playing bar shows. */
export class NowPlayingState {
  constructor(
    /** The player that owns playback, when a track is active. */
    readonly playerId: string | undefined = undefined,
    readonly item: MediaItem | undefined = undefined,
    readonly playing = false,
    readonly position = 0,
    readonly duration = 0,
  ) {}

  get active(): boolean {
    return this.playerId !== undefined && this.item !== undefined;
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other);
  }
}

/** A player id that names a player, not "stopped" or "" (nothing plays). */
export function playingPlayerId(id: string | undefined): string | undefined {
  return id && id !== "stopped" ? id : undefined;
}

/**
 * What plays, for screens other than the player: it follows the app's one
 * audio handler directly (the player screen's state holder closes with the
 * screen), from the moment a player takes playback until it stops. The
 * position is followed only while something shows it (`followPositions`):
 * a bar that is not drawn (a chapter shows its read-along bar instead)
 * would otherwise make a new state at every tick of the track.
 */
export class NowPlayingCubit extends Cubit<NowPlayingState> {
  #unfollow: Unsubscribe[] = [];
  #unfollowPositions: Unsubscribe | undefined;
  #positionFollowers = 0;
  #handler: RegularAudioHandler | undefined;

  constructor(
    private readonly global: GlobalAudioPlayerCubit,
    private readonly handlers: () => RegularAudioHandler | undefined = () =>
      AudioHandlerSingleton.inst.audioHandler,
  ) {
    super(new NowPlayingState());
    this.onClose(global.subscribe(() => this.#follow()));
    // A player names itself before its handler is ready: follow that too.
    this.onClose(AudioHandlerSingleton.inst.handlers.listen(() => this.#follow()));
    this.onClose(() => this.#stop());
    this.#follow();
  }

  get handler(): RegularAudioHandler | undefined {
    return this.#handler;
  }

  /** Keeps the state's position current at every tick, until the returned function is called. */
  followPositions(): Unsubscribe {
    this.#positionFollowers++;
    this.#followPositions();
    this.#publish();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      this.#positionFollowers--;
      this.#followPositions();
    };
  }

  play(): void {
    this.#handler?.play().catch((error) => console.error("Could not start playback", error));
  }

  pause(): void {
    this.#handler?.pause().catch((error) => console.error("Could not pause playback", error));
  }

  #follow(): void {
    const playerId = playingPlayerId(this.global.state.activePlayerId);
    const handler = playerId ? this.handlers() : undefined;
    if (handler !== this.#handler) {
      this.#stop();
      this.#handler = handler;
      if (handler) {
        const publish = () => this.#publish();
        this.#unfollow = [
          handler.mediaItem.listen(publish),
          handler.playbackState.listen(publish),
          handler.player.durationStream.listen(publish),
        ];
      }
      this.#followPositions();
    }
    this.#publish();
  }

  #followPositions(): void {
    const wanted = this.#positionFollowers > 0 ? this.#handler : undefined;
    if (wanted && this.#unfollowPositions) return;
    this.#unfollowPositions?.();
    this.#unfollowPositions = wanted?.player.positionStream.listen(() => this.#publish());
  }

  #publish(): void {
    if (this.isClosed) return;
    const handler = this.#handler;
    const playerId = playingPlayerId(this.global.state.activePlayerId);
    if (!handler || !playerId) {
      this.emit(new NowPlayingState());
      return;
    }
    this.emit(
      new NowPlayingState(
        playerId,
        handler.mediaItem.valueOrUndefined,
        handler.playbackState.value.playing,
        handler.player.position,
        handler.player.duration ?? 0,
      ),
    );
  }

  #stop(): void {
    for (const unfollow of this.#unfollow) unfollow();
    this.#unfollow = [];
    this.#unfollowPositions?.();
    this.#unfollowPositions = undefined;
    this.#handler = undefined;
  }
}
