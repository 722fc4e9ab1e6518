/**
 * The platform services the framework talks to, chosen by the composition
 * root (`builder/main.ts` wires the browser ones, tests wire fakes). Until
 * something is installed, errors and events go to the console.
 */
import type { ConsentPlatform } from "../../platform/ads/consent_platform";
import type { MobileAds } from "../../platform/ads/mobile_ads";
import { noAdNetwork } from "../../platform/ads/no_ad_network";
import { noConsentPlatform } from "../../platform/ads/no_consent_platform";
import type {
  AppAnalyticsHandle,
  AppAnalyticsService,
} from "../../platform/analytics/app_analytics";
import type { EventAnalyticsClient } from "../../platform/analytics/event_analytics_client";
import type { AudioEngine } from "../../platform/audio/audio_engine";
import type { AudioService } from "../../platform/audio/audio_service";
import { fetchHttpClient, type HttpClient } from "../../platform/http/http_client";
import type { AlbumCoverReader } from "../../platform/id3/album_cover_reader";
import type { UrlLauncher } from "../../platform/launcher/url_launcher";
import { type AppLifecycle, steadyAppLifecycle } from "../../platform/lifecycle/app_lifecycle";
import type { Preferences } from "../../platform/storage/preferences";

export interface ErrorReporting {
  captureException(error: unknown, hint?: Record<string, string>): Promise<void>;
}

export type { AppAnalyticsHandle };

export type Orientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

/** Playback: engine players over the app's one audio output, and the background media service. */
export interface AudioPlatform {
  createPlayer(): AudioEngine;
  readonly service: AudioService;
  /** Gets ready to play soon (a player screen opened), so the first play waits for nothing. */
  prepare?(): void;
  /** Reads the cover pictures of packaged tracks; without one, no track has a picture. */
  readonly coverReader?: AlbumCoverReader | undefined;
}

export interface AppServices {
  errorReporting: ErrorReporting;
  events: EventAnalyticsClient;
  launcher: UrlLauncher;
  audio: AudioPlatform;
  appAnalytics: AppAnalyticsService;
  /** The mobile ads service and its consent platform. */
  mobileAds: MobileAds;
  consent: ConsentPlatform;
  /** Paused and resumed, as the ad reporter needs them. */
  lifecycle: AppLifecycle;
  http: HttpClient;
  preferences(): Promise<Preferences>;
  androidSdkLevel(): Promise<number | undefined>;
  preferredLocales(): readonly string[];
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
}

function errorText(error: unknown): string {
  return String(error);
}

const consoleServices: AppServices = {
  errorReporting: {
    async captureException(error, hint) {
      const context = hint
        ? Object.entries(hint)
            .map(([key, value]) => `${key.replace(/[:\s]+$/, "")}: ${value}`)
            .join("; ")
        : "exception";
      console.error(`Error report: ${context} | ${errorText(error)}`);
    },
  },
  events: {
    setApiKey() {},
    setLocationReporting() {},
    setCountBackgroundSessions() {},
    setOptOutOfDataSale() {},
    setUserId() {},
    setVersionName() {},
    async logEvent(name, parameters) {
      console.info(`Analytics event: ${name} ${JSON.stringify(parameters)}`);
    },
  },
  appAnalytics: {
    async initialize() {
      return { appName: "default" };
    },
  },
  mobileAds: noAdNetwork(),
  consent: noConsentPlatform(),
  lifecycle: steadyAppLifecycle,
  http: fetchHttpClient(),
  async preferences() {
    const memory = new Map<string, string>();
    return {
      getBool: (key: string) => (memory.has(key) ? memory.get(key) === "true" : undefined),
      setBool: (key: string, value: boolean) => memory.set(key, String(value)),
      getString: (key: string) => memory.get(key),
      setString: (key: string, value: string) => memory.set(key, value),
      remove: (key: string) => memory.delete(key),
    };
  },
  async androidSdkLevel() {
    return undefined;
  },
  preferredLocales() {
    return [];
  },
  launcher: {
    async canLaunch() {
      return false;
    },
    async launchExternally() {
      return false;
    },
  },
  async setPreferredOrientations() {},
  audio: {
    createPlayer() {
      throw new Error("No audio engine is installed");
    },
    service: {
      async init(builder) {
        return builder();
      },
    },
  },
};

let current: AppServices = consoleServices;

export function appServices(): AppServices {
  return current;
}

/** Installs implementations; the rest stay as they are. Returns the previous set. */
export function installAppServices(services: Partial<AppServices>): AppServices {
  const previous = current;
  current = { ...current, ...services };
  return previous;
}

export function restoreAppServices(services: AppServices): void {
  current = services;
}

/** Sends an error to the reporter without waiting; a failing reporter is ignored. */
export function reportError(error: unknown, hint?: Record<string, string>): void {
  try {
    current.errorReporting.captureException(error, hint).catch(() => {});
  } catch {
    // The reporter itself failed; the console fallback has nothing more to add.
  }
}
