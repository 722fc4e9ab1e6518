/**
 * Delivers analytics events to an HTTP endpoint in JSON batches.
 *
 * POST <endpoint>, headers "Content-Type: application/json" and
 * "X-Api-Key: <key>" (once a key is set), body:
 *   {"userId": ..., "versionName": ..., "events": [{"name", "parameters", "time"}, ...]}
 *
 * A batch goes out a short while after the first queued event, at once when
 * enough are queued, when the page is hidden (with keepalive, as the page may
 * be closing) and when the browser comes back online. Unsent events are kept
 * in the preferences store so a closed tab or an offline stretch loses none;
 * the store is capped, oldest dropped first. A failed send keeps its events
 * and tries again later, waiting twice as long after each failure.
 *
 * Console lines:
 *   Analytics: could not send <N> events: <reason>
 *   Analytics: dropped <N> oldest unsent events (keeping <cap>)
 */
import type { Preferences } from "../storage/preferences";
import type {
  AnalyticsEvent,
  AnalyticsSettings,
  AnalyticsTransport,
} from "./event_analytics_client";

/** Where unsent events wait between sessions. */
export const PENDING_EVENTS_KEY = "analytics.pending";

/** How long one batch may wait for the server's answer. */
export const REQUEST_TIMEOUT_MS = 20_000;

function timeoutSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== "undefined" && typeof AbortSignal.timeout === "function"
    ? AbortSignal.timeout(ms)
    : undefined;
}

export type FetchLike = (
  url: string,
  init: RequestInit,
) => Promise<Pick<Response, "status"> | null | undefined>;

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The page events that call for sending now. */
export interface Lifecycle {
  onHidden(listener: () => void): void;
  onOnline(listener: () => void): void;
}

export interface HttpAnalyticsTransportOptions {
  readonly endpoint: string;
  readonly preferences: Preferences | Promise<Preferences>;
  readonly fetch?: FetchLike;
  readonly timers?: Timers;
  readonly lifecycle?: Lifecycle;
  /** Wait after the first queued event before sending (ms). */
  readonly flushDelayMs?: number;
  /** Send at once when this many events wait. */
  readonly batchSize?: number;
  /** Most events in one request. */
  readonly maxBatch?: number;
  /** Most unsent events kept. */
  readonly maxPending?: number;
  /** Longest wait between retries (ms). */
  readonly maxRetryDelayMs?: number;
  /** How long one request may wait for the server's answer (ms). */
  readonly requestTimeoutMs?: number;
}

export function httpAnalyticsTransport(options: HttpAnalyticsTransportOptions): AnalyticsTransport {
  return new HttpAnalyticsTransport(options);
}

export class HttpAnalyticsTransport implements AnalyticsTransport {
  readonly #endpoint: string;
  readonly #fetch: FetchLike;
  readonly #timers: Timers;
  readonly #flushDelayMs: number;
  readonly #batchSize: number;
  readonly #maxBatch: number;
  readonly #requestTimeoutMs: number;
  readonly #maxPending: number;
  readonly #maxRetryDelayMs: number;
  readonly #ready: Promise<void>;

  #settings: AnalyticsSettings | undefined;
  #preferences: Preferences | undefined;
  #pending: AnalyticsEvent[] = [];
  #inFlight = new Set<AnalyticsEvent>();
  #sending = false;
  #failures = 0;
  #timer: { handle: unknown; retry: boolean } | undefined;

  constructor(options: HttpAnalyticsTransportOptions) {
    this.#endpoint = options.endpoint;
    this.#fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.#timers = options.timers ?? {
      setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this.#flushDelayMs = options.flushDelayMs ?? 2_000;
    this.#batchSize = options.batchSize ?? 20;
    this.#maxBatch = options.maxBatch ?? 100;
    this.#requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
    this.#maxPending = options.maxPending ?? 500;
    this.#maxRetryDelayMs = options.maxRetryDelayMs ?? 300_000;

    this.#ready = Promise.resolve(options.preferences).then(
      (preferences) => {
        this.#preferences = preferences;
        // Left over from earlier sessions, so older than anything queued now.
        this.#pending = [...this.#readStored(), ...this.#pending];
        this.#trim();
        this.#store();
        if (this.#pending.length > 0) this.#scheduleFlush();
      },
      () => {
        // No store: events live in memory for this session only.
      },
    );

    const lifecycle = options.lifecycle ?? browserLifecycle();
    lifecycle.onHidden(() => void this.flush(true));
    lifecycle.onOnline(() => {
      // Whatever failed was most likely the connection; start afresh.
      this.#failures = 0;
      void this.flush();
    });
  }

  settingsChanged(settings: AnalyticsSettings): void {
    this.#settings = settings;
  }

  enqueue(event: AnalyticsEvent): void {
    this.#pending.push(event);
    this.#trim();
    this.#store();
    if (this.#timer?.retry) return; // backing off: the retry takes these along
    if (this.#unsent().length >= this.#batchSize) {
      void this.flush();
    } else {
      this.#scheduleFlush();
    }
  }

  /** Sends what waits now; resolves when that attempt has ended. Never rejects. */
  async flush(keepalive = false): Promise<void> {
    await this.#ready;
    // One ordinary request at a time keeps batches in order; a keepalive one
    // (the page is going away) does not wait its turn.
    if (this.#sending && !keepalive) return;
    const batch = this.#unsent().slice(0, this.#maxBatch);
    if (batch.length === 0) return;

    this.#cancelTimer();
    for (const event of batch) this.#inFlight.add(event);
    if (!keepalive) this.#sending = true;
    const failure = await this.#post(batch, keepalive);
    for (const event of batch) this.#inFlight.delete(event);
    if (!keepalive) this.#sending = false;

    if (failure === undefined) {
      this.#failures = 0;
      const sent = new Set(batch);
      this.#pending = this.#pending.filter((event) => !sent.has(event));
      this.#store();
      if (this.#unsent().length >= this.#batchSize) {
        void this.flush();
      } else if (this.#unsent().length > 0) {
        this.#scheduleFlush();
      }
    } else {
      console.warn(`Analytics: could not send ${batch.length} events: ${failure}`);
      this.#failures += 1;
      this.#scheduleRetry();
    }
  }

  /** Posts one batch; the reason it failed, or undefined when it was taken. */
  async #post(batch: readonly AnalyticsEvent[], keepalive: boolean): Promise<string | undefined> {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    const apiKey = this.#settings?.apiKey;
    if (apiKey) headers["X-Api-Key"] = apiKey;
    const body = JSON.stringify({
      userId: this.#settings?.userId,
      versionName: this.#settings?.versionName,
      events: batch.map(({ name, parameters, time }) => ({ name, parameters, time })),
    });
    try {
      const response = await this.#fetch(this.#endpoint, {
        method: "POST",
        headers,
        body,
        keepalive,
        // A server that takes the request and never answers must not hold
        // the queue for the rest of the session; the batch stays kept.
        signal: timeoutSignal(this.#requestTimeoutMs),
      });
      if (typeof response?.status !== "number") return "malformed response";
      if (response.status < 200 || response.status > 299) return `HTTP ${response.status}`;
      return undefined;
    } catch (error) {
      return error instanceof Error ? error.message || error.name : String(error);
    }
  }

  #unsent(): AnalyticsEvent[] {
    return this.#pending.filter((event) => !this.#inFlight.has(event));
  }

  #scheduleFlush(): void {
    if (this.#timer) return;
    this.#setTimer(this.#flushDelayMs, false);
  }

  #scheduleRetry(): void {
    this.#cancelTimer();
    const delay = Math.min(this.#flushDelayMs * 2 ** this.#failures, this.#maxRetryDelayMs);
    this.#setTimer(delay, true);
  }

  #setTimer(delayMs: number, retry: boolean): void {
    const handle = this.#timers.setTimeout(() => {
      this.#timer = undefined;
      void this.flush();
    }, delayMs);
    this.#timer = { handle, retry };
  }

  #cancelTimer(): void {
    if (!this.#timer) return;
    this.#timers.clearTimeout(this.#timer.handle);
    this.#timer = undefined;
  }

  #trim(): void {
    const excess = this.#pending.length - this.#maxPending;
    if (excess <= 0) return;
    this.#pending = this.#pending.slice(excess);
    console.warn(`Analytics: dropped ${excess} oldest unsent events (keeping ${this.#maxPending})`);
  }

  #store(): void {
    if (!this.#preferences) return;
    try {
      if (this.#pending.length === 0) {
        this.#preferences.remove(PENDING_EVENTS_KEY);
      } else {
        this.#preferences.setString(PENDING_EVENTS_KEY, JSON.stringify(this.#pending));
      }
    } catch {
      // Kept in memory all the same; only a closed tab could lose them now.
    }
  }

  #readStored(): AnalyticsEvent[] {
    try {
      const text = this.#preferences?.getString(PENDING_EVENTS_KEY);
      const stored: unknown = text ? JSON.parse(text) : [];
      return Array.isArray(stored) ? stored.filter(isAnalyticsEvent) : [];
    } catch {
      // Unreadable leftovers are dropped rather than resent forever.
      return [];
    }
  }
}

function isAnalyticsEvent(value: unknown): value is AnalyticsEvent {
  if (typeof value !== "object" || value === null) return false;
  const { name, parameters, time } = value as Record<string, unknown>;
  return (
    typeof name === "string" &&
    typeof time === "number" &&
    typeof parameters === "object" &&
    parameters !== null &&
    Object.values(parameters).every((v) => typeof v === "string")
  );
}

function browserLifecycle(): Lifecycle {
  return {
    onHidden(listener) {
      const doc = globalThis.document;
      doc?.addEventListener?.("visibilitychange", () => {
        if (doc.visibilityState === "hidden") listener();
      });
    },
    onOnline(listener) {
      globalThis.addEventListener?.("online", listener);
    },
  };
}
