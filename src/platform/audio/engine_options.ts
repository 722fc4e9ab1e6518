/** What the composition root (or a test) may choose for an HtmlAudioEngine. */

/** Milliseconds, all of them. */
export interface AudioEngineTimings {
  /** How long a track may take to deliver its metadata; a silent server never fires `error`. */
  readonly loadTimeout: number;
  /** How often the watchdog samples the element's clock while playing. */
  readonly watchdogInterval: number;
  /** How long the clock may stand still while playing before the track is reloaded. */
  readonly stallTimeout: number;
  /** The wait before each reload of a stalled track; one reload per entry, then the error. */
  readonly reloadBackoff: readonly number[];
  /**
   * How long the data may stand still once playback has run out of it
   * before the track is loaded again where it stopped (and given up when
   * it stops there again).
   */
  readonly shortReadTimeout: number;
  /** How long before a track's end the next one's first bytes are fetched. */
  readonly warmAhead: number;
}

export const DEFAULT_AUDIO_ENGINE_TIMINGS: AudioEngineTimings = {
  loadTimeout: 20_000,
  watchdogInterval: 1_000,
  stallTimeout: 8_000,
  reloadBackoff: [1_000, 2_000, 4_000],
  shortReadTimeout: 3_000,
  warmAhead: 20_000,
};

export interface HtmlAudioEngineOptions {
  /** Where "asset:///path" addresses point: `new URL(path, assetRoot)`. The document's base by default. */
  readonly assetRoot?: URL;
  /** For the warm-up requests; the page's own by default. */
  readonly fetch?: typeof fetch;
  readonly timings?: Partial<AudioEngineTimings>;
  /** For shuffle orders. */
  readonly random?: () => number;
}

const ERROR_NAMES: Readonly<Record<number, string>> = {
  0: "playback stalled",
  1: "loading aborted",
  2: "network error",
  3: "the track could not be decoded",
  4: "the address or the format is not supported",
};

/** Words for a PlayerException's code, for its message. */
export function describeErrorCode(code: number): string {
  return ERROR_NAMES[code] ?? `error code ${code}`;
}
