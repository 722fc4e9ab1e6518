import type { AudioServiceConfig } from "../platform/audio/audio_service";

/** How the background media service runs the player's handler. */
export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: "com.nuparel.lanternverses",
  androidNotificationChannelName: "Audio Service Demo",
  androidNotificationChannelDescription: undefined,
  notificationColor: undefined,
  androidNotificationIcon: "mipmap/ic_launcher",
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/** The packaged music icon the notification shows until a track's own picture is found. */
export const DEFAULT_ARTWORK = "packages/audio_utilities/assets/music-icon.png";
