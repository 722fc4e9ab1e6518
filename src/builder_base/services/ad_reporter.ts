import type { AppLifecycleState } from "../../platform/lifecycle/app_lifecycle";
import type { Stream } from "../../platform/state/stream";
import type { AdReporterModel } from "../models/config_records";
import { adReportingOrigin } from "./ad_reporting_origin";
import type { InterstitialManager } from "./ads/interstitial_manager";
import { appServices } from "./app_services";

export const PING_PATH = "/v3/ping/";
export const EVENT_PATH = "/v3/event/";

/** The next ping follows this long after the last one finished. */
export const PING_INTERVAL_MS = 1800 * 1000;

/**
 * A ping that gets no answer at all would hold the chain of pings for good;
 * past this it counts as failed and the next one is armed.
 */
export const PING_TIMEOUT_MS = 60 * 1000;

export interface AdReporterOptions {
  /** Draws the splash delay; uniform in [0, 1). */
  readonly random?: () => number;
  readonly pingTimeoutMs?: number;
}

/**
 * Fetches the remote ad settings (at start, every 30 minutes in the
 * foreground, and on each return to the foreground) and reports signed
 * interstitial impressions. Nothing the server does reaches the app
 * beyond the three settings: every failure is printed and dropped.
 */
export class AdReporter {
  static #instance: AdReporter | undefined;

  /** The reporter start-up created; reading it before that is a programming error. */
  static get instance(): AdReporter {
    if (!AdReporter.#instance) throw new Error("The ad reporter has not been created yet");
    return AdReporter.#instance;
  }

  static create(
    interstitialManager: InterstitialManager,
    model: AdReporterModel,
    options: AdReporterOptions = {},
  ): AdReporter {
    AdReporter.#instance?.stop();
    const reporter = new AdReporter(interstitialManager, model, options);
    AdReporter.#instance = reporter;
    if (!model.enabled) return reporter;
    // A page opened in a background tab starts paused: its launch ping waits
    // until the person first sees the app.
    if (appServices().lifecycle.current() === "paused") reporter.#paused = true;
    else void reporter.ping();
    return reporter;
  }

  static resetForTests(): void {
    AdReporter.#instance?.stop();
    AdReporter.#instance = undefined;
  }

  isFirstPing = true;
  wasPaused = false;
  /** The remote switch for interstitials: the server's last word, true until it speaks. */
  isEnabled = true;
  /** Splash delays drawn from the server's range; no screen of this title waits on them. */
  readonly splashDelays: Stream<number> = {
    listen: (onData) => {
      this.#splashListeners.add(onData);
      return () => this.#splashListeners.delete(onData);
    },
  };
  readonly #splashListeners = new Set<(delay: number) => void>();
  #pingTimer: ReturnType<typeof setTimeout> | undefined;
  #paused = false;
  #stopped = false;
  readonly #unsubscribe: () => void;
  readonly #random: () => number;
  readonly #pingTimeoutMs: number;

  private constructor(
    readonly interstitialManager: InterstitialManager,
    readonly model: AdReporterModel,
    options: AdReporterOptions,
  ) {
    this.#random = options.random ?? Math.random;
    this.#pingTimeoutMs = options.pingTimeoutMs ?? PING_TIMEOUT_MS;
    this.#unsubscribe = appServices().lifecycle.subscribe((state) => this.onLifecycleChange(state));
  }

  /** Stops listening and cancels the armed ping (a reporter that is replaced). */
  stop(): void {
    this.#stopped = true;
    this.#unsubscribe();
    this.#cancelPingTimer();
  }

  /** Whether a ping is armed. */
  get hasPendingPing(): boolean {
    return this.#pingTimer !== undefined;
  }

  async ping(): Promise<void> {
    // One pending ping at a time: this ping arms the next one itself.
    this.#cancelPingTimer();
    try {
      const origin = this.#origin();
      const query = new URLSearchParams();
      query.append("_v", "3");
      query.append("a", this.model.appKey);
      query.append("l", this.isFirstPing ? "1" : "0");
      this.isFirstPing = false;
      query.append("f", this.wasPaused ? "1" : "0");
      this.wasPaused = false;
      query.append("_cb", String(Date.now()));
      const url = `${origin}${PING_PATH}?${query}`;
      console.log(`Ping url -> ${url}`);
      const body = await this.#fetchText(url);
      const decoded: unknown = JSON.parse(body);
      console.log(JSON.stringify(decoded));
      this.#apply(decoded);
    } catch (error) {
      console.log(String(error));
    } finally {
      this.#armPingTimer();
    }
  }

  onLifecycleChange(state: AppLifecycleState): void {
    if (!this.model.enabled) return;
    if (state === "paused") {
      this.wasPaused = true;
      this.#paused = true;
      this.#cancelPingTimer();
    } else if (state === "resumed") {
      this.#paused = false;
      void this.ping();
    }
  }

  async reportImpression(): Promise<void> {
    if (!this.model.enabled) return;
    try {
      const origin = this.#origin();
      const t = String(Date.now());
      const { appKey } = this.model;
      // The signing code is fetched with the first impression, not at start-up.
      const { adEventMessage, adEventSignature } = await import("./ad_signature");
      const signature = await adEventSignature(this.model.signingKey, adEventMessage(appKey, t));
      const query = new URLSearchParams([
        ["_v", "3"],
        ["a", appKey],
        ["n", "admob"],
        ["e", "i"],
        ["t", t],
        ["_s", signature],
      ]);
      const url = `${origin}${EVENT_PATH}?${query}`;
      console.log(`Report url -> ${url}`);
      await appServices().http.get(url);
    } catch (error) {
      console.log(String(error));
    }
  }

  #origin(): string {
    const origin = adReportingOrigin(this.model.baseUrl);
    if (!origin) throw new Error("The ad reporter's base URL names no host");
    return origin;
  }

  async #fetchText(url: string): Promise<string> {
    const abort = new AbortController();
    const timer = setTimeout(
      () => abort.abort(new Error(`No answer to the ping in ${this.#pingTimeoutMs} ms`)),
      this.#pingTimeoutMs,
    );
    try {
      const response = await appServices().http.get(url, { signal: abort.signal });
      return await response.text();
    } finally {
      clearTimeout(timer);
    }
  }

  /** Applies the answer's keys in order; a bad one stops the rest, those before it stay. */
  #apply(decoded: unknown): void {
    if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`The ping answer is not a JSON object: ${describe(decoded)}`);
    }
    const answer = decoded as Record<string, unknown>;
    const isEnabled = answer.isEnabled;
    if (isEnabled !== undefined && isEnabled !== null) {
      if (typeof isEnabled !== "boolean") {
        throw new TypeError(`"isEnabled" is not a boolean: ${describe(isEnabled)}`);
      }
      this.isEnabled = isEnabled;
    }
    const delay = answer.interstitialDelay;
    if (delay !== undefined && delay !== null) {
      this.interstitialManager.interstitialDelay = wholeNumber("interstitialDelay", delay);
    }
    const min = answer.splashDelayMin;
    const max = answer.splashDelayMax;
    if (min !== undefined && min !== null && max !== undefined && max !== null) {
      const low = wholeNumber("splashDelayMin", min);
      const high = wholeNumber("splashDelayMax", max);
      if (high < low) {
        throw new RangeError(`"splashDelayMax" (${high}) is less than "splashDelayMin" (${low})`);
      }
      const delay = low + Math.floor(this.#random() * (high - low + 1));
      for (const listener of [...this.#splashListeners]) listener(delay);
    }
  }

  #armPingTimer(): void {
    this.#cancelPingTimer();
    // A ping that finishes while the app is paused leaves the next one to the resume.
    if (this.#paused || this.#stopped) return;
    this.#pingTimer = setTimeout(() => {
      this.#pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  #cancelPingTimer(): void {
    if (this.#pingTimer !== undefined) clearTimeout(this.#pingTimer);
    this.#pingTimer = undefined;
  }
}

/** A whole number of milliseconds: no fraction, not negative, exact in a double. */
function wholeNumber(key: string, value: unknown): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not a whole number: ${describe(value)}`);
  }
  if (value < 0) throw new RangeError(`"${key}" is negative: ${value}`);
  return value;
}

function describe(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}
