/** The helper behind the "ump_outdate" channel. */
export interface UmpOutdatePlatform {
  deleteTCString(): Promise<boolean | undefined>;
}

const TC_STRING_KEY = "IABTCF_TCString";

// The web side of the helper: the stored consent string lives in this
// origin's storage, where an outdated one is simply removed.
let current: UmpOutdatePlatform = {
  async deleteTCString() {
    try {
      globalThis.localStorage?.removeItem(TC_STRING_KEY);
      return true;
    } catch {
      return false;
    }
  },
};

export function umpOutdate(): UmpOutdatePlatform {
  return current;
}

export function installUmpOutdate(platform: UmpOutdatePlatform): void {
  current = platform;
}
