/**
 * The background media service over the Media Session API: the handler's
 * current item becomes the notification / lock-screen card, its playback
 * state the card's play/pause button and position bar, and the card's
 * buttons (and a headset's or keyboard's media keys, which the browser
 * routes through the same actions) become the handler's commands.
 *
 * Where the browser has no Media Session every part quietly does nothing:
 * playback goes on, the system just shows no card.
 *
 * This file follows the connected handler's streams and decides when the
 * card changes; what is written to the session is media_session_card.ts,
 * what its buttons do media_session_actions.ts.
 */
import type { Unsubscribe } from "../state/stream";
import type { AudioService, AudioServiceConfig } from "./audio_service";
import type { BaseAudioHandler } from "./base_audio_handler";
import type { MediaItem } from "./media_item";
import { performAction } from "./media_session_actions";
import { type MediaSessionAudioServiceOptions, SessionWriter } from "./media_session_card";
import type { PlaybackState } from "./playback_state";
import { knownDuration, positionStateChanged, positionStateFor } from "./position_state";

/** One handler's subscriptions; ended for good when the next handler connects. */
class Connection {
  readonly handler: BaseAudioHandler;
  readonly #writer: SessionWriter;
  readonly #stops: Unsubscribe[] = [];
  #live = false;
  #state: PlaybackState | undefined;
  #item: MediaItem | undefined;
  #engineDuration: number | undefined;
  /** The duration the bar was last drawn with. */
  #shownDuration: number | undefined;

  constructor(handler: BaseAudioHandler, writer: SessionWriter) {
    this.handler = handler;
    this.#writer = writer;
  }

  connect(): void {
    const engineDuration = this.handler.engineDuration;
    if (engineDuration) {
      this.#stops.push(
        engineDuration.listen((duration) => {
          this.#engineDuration = knownDuration(duration);
          this.#showPositionIfDurationChanged();
        }),
      );
    }
    this.#stops.push(
      this.handler.mediaItem.listen((item) => {
        const anotherTrack = !(item === this.#item || (item?.equals(this.#item) ?? false));
        this.#item = item;
        this.#writer.showItem(item);
        if (anotherTrack) this.#showPosition();
        else this.#showPositionIfDurationChanged();
      }),
    );
    this.#stops.push(
      this.handler.playbackState.listen((state) => {
        const previous = this.#state;
        this.#state = state;
        this.#writer.showPlaybackState(state);
        if (!previous || positionStateChanged(previous, state)) this.#showPosition();
      }),
    );
    // The streams replay their latest values above: one bar for all of them.
    this.#live = true;
    this.#showPosition();
  }

  disconnect(): void {
    this.#live = false;
    for (const stop of this.#stops.splice(0)) stop();
  }

  #duration(): number | undefined {
    return knownDuration(this.#item?.duration) ?? this.#engineDuration;
  }

  #showPositionIfDurationChanged(): void {
    if (this.#duration() !== this.#shownDuration) this.#showPosition();
  }

  #showPosition(): void {
    if (!this.#live || !this.#state) return;
    const duration = this.#duration();
    this.#shownDuration = duration;
    this.#writer.showPosition(positionStateFor(this.#state, duration));
  }
}

export class MediaSessionAudioService implements AudioService {
  readonly #writer: SessionWriter;
  #connection: Connection | undefined;

  constructor(options: MediaSessionAudioServiceOptions) {
    this.#writer = new SessionWriter(options);
  }

  // Of the settings, the notification channel id, name and description, the
  // colour, small icon, badge, ongoing flag, leave-foreground-on-pause,
  // click-opens-app, resume-on-click, art downscaling and artwork
  // preloading have no browser counterpart: the browser draws its own card.
  // The fast-forward and rewind intervals would map to seekforward and
  // seekbackward, but the handler offers seek only, so those stay unset.
  async init<H extends BaseAudioHandler>(
    builder: () => H,
    _config: AudioServiceConfig,
  ): Promise<H> {
    const handler = builder();
    this.#connection?.disconnect();
    const connection = new Connection(handler, this.#writer);
    this.#connection = connection;
    this.#writer.registerActions((action, details) => this.#perform(action, details));
    connection.connect();
    return handler;
  }

  #perform(action: MediaSessionAction, details: MediaSessionActionDetails): void {
    const handler = this.#connection?.handler;
    if (handler) performAction(handler, action, details, this.#writer.report);
  }
}
