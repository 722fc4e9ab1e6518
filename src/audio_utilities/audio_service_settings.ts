import type { AudioServiceConfig } from "../platform/audio/audio_service";

/** How the background media service runs the player's handler. */
export const AUDIO_SERVICE_CONFIG: AudioServiceConfig = {
  resumeOnNotificationClick: true,
  notificationChannelId: "com.nuparel.lanternverses",
  notificationChannelName: "Audio Service Demo",
  notificationChannelDescription: undefined,
  notificationColor: undefined,
  notificationIcon: "mipmap/ic_launcher",
  notificationBadge: false,
  notificationClickOpensApp: true,
  notificationOngoing: true,
  leaveForegroundOnPause: true,
  artDownscaleWidth: undefined,
  artDownscaleHeight: undefined,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/** The packaged music icon the notification shows until a track's own picture is found. */
export const DEFAULT_ARTWORK = "packages/audio_utilities/assets/music-icon.png";
