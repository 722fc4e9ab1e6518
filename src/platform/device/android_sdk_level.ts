import type { NavigatorLike } from "./device_info";

/** The Android API level of the device, or undefined when this is not Android (or unknown). */
export async function androidSdkLevel(nav: NavigatorLike | undefined): Promise<number | undefined> {
  const hinted = await levelFromClientHints(nav);
  return hinted ?? androidSdkLevelFromUserAgent(nav?.userAgent ?? "");
}

async function levelFromClientHints(nav: NavigatorLike | undefined): Promise<number | undefined> {
  const data = nav?.userAgentData;
  if (data?.platform !== "Android" || typeof data.getHighEntropyValues !== "function") {
    return undefined;
  }
  try {
    const { platformVersion } = await data.getHighEntropyValues(["platformVersion"]);
    const match = /^(\d+)(?:\.(\d+))?/.exec(platformVersion ?? "");
    return match ? apiLevel(Number(match[1]), Number(match[2] ?? 0), false) : undefined;
  } catch {
    return undefined;
  }
}

/** The API level named by an "Android X.Y" user-agent string, if any. */
export function androidSdkLevelFromUserAgent(userAgent: string): number | undefined {
  const match = /\bAndroid[\s/]+(\d+)(?:\.(\d+))?(?:\.\d+)*(W)?/i.exec(userAgent);
  if (!match) return undefined;
  return apiLevel(Number(match[1]), Number(match[2] ?? 0), match[3] !== undefined);
}

/** Release numbers to API levels, from each release's first level. */
function apiLevel(major: number, minor: number, wear: boolean): number {
  if (major >= 13) return 33 + (major - 13);
  switch (major) {
    case 12:
      return 31;
    case 11:
      return 30;
    case 10:
      return 29;
    case 9:
      return 28;
    case 8:
      return minor >= 1 ? 27 : 26;
    case 7:
      return minor >= 1 ? 25 : 24;
    case 6:
      return 23;
    case 5:
      return minor >= 1 ? 22 : 21;
    case 4:
      if (minor >= 4) return wear ? 20 : 19;
      // 4.3 → 18, 4.2 → 17, 4.1 → 16, 4.0 → 14 (15 from 4.0.3, not told apart here)
      return minor === 0 ? 14 : 15 + minor;
    case 3:
      return 11 + Math.min(minor, 2);
    case 2:
      return [5, 7, 8, 9][Math.min(minor, 3)] ?? 9;
    default:
      return 1;
  }
}
