/** The background media service: runs a handler and connects it to the system's controls. */
import type { BaseAudioHandler } from "./base_audio_handler";

/** Settings given once when the service starts with a handler. */
export interface AudioServiceConfig {
  readonly resumeOnNotificationClick: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription?: string | undefined;
  readonly notificationColor?: string | undefined;
  readonly notificationIcon: string;
  readonly notificationBadge: boolean;
  readonly notificationClickOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly leaveForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number | undefined;
  readonly artDownscaleHeight?: number | undefined;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export interface AudioService {
  /**
   * Makes a handler with `builder` and connects it to the system's controls
   * in place of the one connected before; resolves with the handler.
   */
  init<H extends BaseAudioHandler>(builder: () => H, config: AudioServiceConfig): Promise<H>;
}
