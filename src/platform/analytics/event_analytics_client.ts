/**
 * The event-analytics client: the app's settings calls and events, handed in
 * the order they were made to a transport that delivers them.
 *
 * Without an endpoint the transport is the console, one line per event:
 *
 *   Analytics event: <name> <parameters as JSON, in the order given>
 *   e.g. Analytics event: v3-navigation {"to":"WebViewModel"}
 *
 * Settings calls print nothing (the API key is never printed). With an
 * endpoint, events go out in HTTP batches (see http_analytics_transport.ts).
 *
 * Analytics must never affect the user: no call throws, and `logEvent`
 * resolves as soon as the event is queued, without waiting for delivery.
 */
import { whenLoadedAndIdle } from "../state/when_loaded_and_idle";
import type { Preferences } from "../storage/preferences";

export interface EventAnalyticsClient {
  setApiKey(key: string): void;
  setLocationReporting(on: boolean): void;
  setCountBackgroundSessions(on: boolean): void;
  setOptOutOfDataSale(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(name: string): void;
  logEvent(name: string, parameters: Record<string, string>): Promise<void>;
}

/** The client's settings as they stand after every call so far. */
export interface AnalyticsSettings {
  readonly apiKey: string | undefined;
  readonly locationReporting: boolean;
  readonly countBackgroundSessions: boolean;
  readonly optOutOfDataSale: boolean;
  readonly userId: string | undefined;
  readonly versionName: string | undefined;
}

export interface AnalyticsEvent {
  readonly name: string;
  /** Text parameters, in the order the logger built them. */
  readonly parameters: Readonly<Record<string, string>>;
  /** When it was logged, in milliseconds since the epoch. */
  readonly time: number;
}

/** Delivers what the client hands over; called in the order of the client's calls. */
export interface AnalyticsTransport {
  settingsChanged(settings: AnalyticsSettings): void;
  enqueue(event: AnalyticsEvent): void;
}

// Until the app says otherwise, collect as little as possible.
const INITIAL_SETTINGS: AnalyticsSettings = {
  apiKey: undefined,
  locationReporting: false,
  countBackgroundSessions: false,
  optOutOfDataSale: false,
  userId: undefined,
  versionName: undefined,
};

export function createEventAnalyticsClient(
  transport: AnalyticsTransport = consoleAnalyticsTransport(),
  now: () => number = Date.now,
): EventAnalyticsClient {
  let settings = INITIAL_SETTINGS;

  const change = (update: Partial<AnalyticsSettings>): void => {
    settings = { ...settings, ...update };
    try {
      transport.settingsChanged(settings);
    } catch {
      // A broken transport costs us analytics, never the caller.
    }
  };

  return {
    setApiKey: (apiKey) => change({ apiKey }),
    setLocationReporting: (locationReporting) => change({ locationReporting }),
    setCountBackgroundSessions: (countBackgroundSessions) => change({ countBackgroundSessions }),
    setOptOutOfDataSale: (optOutOfDataSale) => change({ optOutOfDataSale }),
    setUserId: (userId) => change({ userId }),
    setVersionName: (versionName) => change({ versionName }),
    async logEvent(name, parameters) {
      try {
        // Copied so a caller changing its map later cannot rewrite history.
        transport.enqueue({ name, parameters: { ...parameters }, time: now() });
      } catch {
        // As above: never the caller's problem.
      }
    },
  };
}

/** One console.info line per event; settings stay silent. */
export function consoleAnalyticsTransport(): AnalyticsTransport {
  return {
    settingsChanged() {},
    enqueue(event) {
      console.info(`Analytics event: ${event.name} ${JSON.stringify(event.parameters)}`);
    },
  };
}

/**
 * The browser client: HTTP batches to `endpoint` when one is configured, the
 * console otherwise. The HTTP transport's code arrives when `whenIdle` says
 * so (nothing is sent before the first screen anyway); what is logged
 * before then waits and goes out in order.
 */
export function browserEventAnalyticsClient(options: {
  readonly endpoint?: string;
  readonly preferences: Promise<Preferences>;
  readonly whenIdle?: (run: () => void) => void;
}): EventAnalyticsClient {
  const { endpoint, preferences } = options;
  if (!endpoint) return createEventAnalyticsClient(consoleAnalyticsTransport());
  const whenIdle = options.whenIdle ?? whenLoadedAndIdle;
  return createEventAnalyticsClient(
    deferredTransport(
      () =>
        new Promise((done, fail) =>
          whenIdle(() => {
            import("./http_analytics_transport")
              .then((m) => done(m.httpAnalyticsTransport({ endpoint, preferences })))
              .catch(fail);
          }),
        ),
    ),
  );
}

/**
 * A transport whose code is still on its way: calls wait, in order, and are
 * handed over once it is in. A transport that never loads costs analytics only.
 */
export function deferredTransport(load: () => Promise<AnalyticsTransport>): AnalyticsTransport {
  let transport: AnalyticsTransport | undefined;
  let waiting: Array<(t: AnalyticsTransport) => void> | undefined = [];
  load().then(
    (loaded) => {
      transport = loaded;
      const calls = waiting ?? [];
      waiting = undefined;
      for (const call of calls) {
        try {
          call(loaded);
        } catch {
          // As in the client: a broken transport never reaches the caller.
        }
      }
    },
    () => {
      waiting = undefined;
    },
  );
  const call = (run: (t: AnalyticsTransport) => void) => {
    if (transport) run(transport);
    else waiting?.push(run);
  };
  return {
    settingsChanged: (settings) => call((t) => t.settingsChanged(settings)),
    enqueue: (event) => call((t) => t.enqueue(event)),
  };
}
