/**
 * What the app needs to know about the device: the Android platform level
 * (ads stay off below a minimum level) and the user's preferred languages.
 *
 * Current browsers freeze the Android version in the user-agent string
 * ("Android 10; K") to reduce fingerprinting, so where user-agent client
 * hints exist we ask them for the real platform version first and read the
 * string only as a fallback. That question is asynchronous, hence the promise.
 */

export interface DeviceInfo {
  /** The Android API level, or undefined when this is not Android (or unknown). */
  androidSdkLevel(): Promise<number | undefined>;
  /** The user's languages, most preferred first; empty when the browser names none. */
  preferredLocales(): readonly string[];
}

/** The parts of `navigator` we read; the client-hints part is missing in most engines. */
export interface NavigatorLike {
  readonly userAgent?: string;
  readonly language?: string;
  readonly languages?: readonly string[];
  readonly userAgentData?: {
    readonly platform?: string;
    getHighEntropyValues?(hints: string[]): Promise<{ platformVersion?: string }>;
  };
}

export function browserDeviceInfo(
  nav: NavigatorLike | undefined = globalThis.navigator as NavigatorLike | undefined,
): DeviceInfo {
  return {
    // Only the ad start-up asks, after the first screen: the reading of
    // versions comes with it.
    androidSdkLevel: () => import("./android_sdk_level").then((m) => m.androidSdkLevel(nav)),
    preferredLocales() {
      const languages = (nav?.languages ?? []).filter((tag) => tag.length > 0);
      if (languages.length > 0) return Object.freeze([...languages]);
      return Object.freeze(nav?.language ? [nav.language] : []);
    },
  };
}
