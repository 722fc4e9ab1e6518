import { beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferences, type Preferences } from "../storage/preferences";
import { createEventAnalyticsClient } from "./event_analytics_client";
import {
  type FetchLike,
  HttpAnalyticsTransport,
  PENDING_EVENTS_KEY,
} from "./http_analytics_transport";

const ENDPOINT = "https://events.example.invalid/batch";

/** Lets promise chains (the transport's awaits) run to their end. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function memoryPreferences(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  } as unknown as Storage;
  return { data, preferences: loadPreferences(() => storage) };
}

type Answer = Awaited<ReturnType<FetchLike>> | Error;

function harness(
  options: { preferences?: Preferences | Promise<Preferences>; answers?: Answer[] } = {},
) {
  const store = memoryPreferences();
  const answers = [...(options.answers ?? [])];
  const requests: Array<{ url: string; init: RequestInit; body: unknown }> = [];
  const fetch: FetchLike = async (url, init) => {
    requests.push({ url, init, body: JSON.parse(String(init.body)) });
    const answer = answers.length > 0 ? answers.shift() : { status: 200 };
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const timers: Array<{ callback: () => void; delayMs: number; cleared: boolean }> = [];
  const hidden: Array<() => void> = [];
  const online: Array<() => void> = [];
  const transport = new HttpAnalyticsTransport({
    endpoint: ENDPOINT,
    preferences: options.preferences ?? store.preferences,
    fetch,
    timers: {
      setTimeout: (callback, delayMs) => timers.push({ callback, delayMs, cleared: false }) - 1,
      clearTimeout: (handle) => {
        const timer = timers[handle as number];
        if (timer) timer.cleared = true;
      },
    },
    lifecycle: { onHidden: (l) => hidden.push(l), onOnline: (l) => online.push(l) },
  });
  let clock = 0;
  const client = createEventAnalyticsClient(transport, () => ++clock);
  const activeTimers = () => timers.filter((t) => !t.cleared);
  return {
    client,
    requests,
    store,
    activeTimers,
    async fireTimer() {
      const [timer, ...others] = activeTimers();
      expect(others).toEqual([]);
      timer!.cleared = true;
      timer!.callback();
      await settle();
    },
    async goHidden() {
      for (const listener of hidden) listener();
      await settle();
    },
    async comeOnline() {
      for (const listener of online) listener();
      await settle();
    },
    stored: () => JSON.parse(store.data.get(PENDING_EVENTS_KEY) ?? "[]") as Array<{ name: string }>,
  };
}

async function logNavigations(client: ReturnType<typeof harness>["client"], ...targets: string[]) {
  for (const to of targets) await client.logEvent("v3-navigation", { to });
}

describe("HTTP analytics transport", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("posts queued events in order as one JSON batch a short while later", async () => {
    const h = harness();
    h.client.setApiKey("ABCDEFGHIJ0123456789");
    h.client.setUserId("1775864");
    h.client.setVersionName("2.79.1");
    await h.client.logEvent("v3-app-launch", { builderVersion: "2.79.1", projectId: "1775864" });
    await logNavigations(h.client, "WebViewModel", "AudioPlayerModel");
    await settle();

    expect(h.requests).toEqual([]);
    expect(h.stored().map((e) => e.name)).toEqual([
      "v3-app-launch",
      "v3-navigation",
      "v3-navigation",
    ]);
    expect(h.activeTimers().map((t) => t.delayMs)).toEqual([2_000]);
    await h.fireTimer();

    expect(h.requests).toHaveLength(1);
    const [request] = h.requests;
    expect(request?.url).toBe(ENDPOINT);
    expect(request?.init).toMatchObject({
      method: "POST",
      keepalive: false,
      headers: { "Content-Type": "application/json", "X-Api-Key": "ABCDEFGHIJ0123456789" },
    });
    expect(request?.body).toEqual({
      userId: "1775864",
      versionName: "2.79.1",
      events: [
        {
          name: "v3-app-launch",
          parameters: { builderVersion: "2.79.1", projectId: "1775864" },
          time: 1,
        },
        { name: "v3-navigation", parameters: { to: "WebViewModel" }, time: 2 },
        { name: "v3-navigation", parameters: { to: "AudioPlayerModel" }, time: 3 },
      ],
    });
    expect(h.store.data.has(PENDING_EVENTS_KEY)).toBe(false);
    expect(h.activeTimers()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    [
      "twenty events are queued",
      async (h: ReturnType<typeof harness>) => {
        await logNavigations(h.client, ...Array.from({ length: 20 }, (_, i) => `Model${i}`));
        await settle();
      },
      false,
    ],
    [
      "the page is hidden",
      async (h: ReturnType<typeof harness>) => {
        await logNavigations(h.client, "Model0");
        await h.goHidden();
      },
      true,
    ],
    [
      "the browser comes online",
      async (h: ReturnType<typeof harness>) => {
        await logNavigations(h.client, "Model0");
        await h.comeOnline();
      },
      false,
    ],
  ])("sends at once when %s", async (_, trigger, keepalive) => {
    const h = harness();
    await trigger(h);
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]?.init.keepalive).toBe(keepalive);
    const body = h.requests[0]!.body as { events: unknown[] };
    expect(body.events[0]).toMatchObject({
      parameters: { to: "Model0" },
    });
  });

  it.each([
    ["a network error", new TypeError("Failed to fetch"), "Failed to fetch"],
    ["a server error", { status: 503 }, "HTTP 503"],
    ["a client error", { status: 404 }, "HTTP 404"],
    ["a malformed answer", undefined, "malformed response"],
  ] as Array<[string, Answer, string]>)(
    "keeps events after %s and sends them with the next try",
    async (_, answer, reason) => {
      const h = harness({ answers: [answer] });
      await logNavigations(h.client, "WebViewModel", "AboutModel");
      await h.fireTimer();

      expect(warn).toHaveBeenCalledExactlyOnceWith(`Analytics: could not send 2 events: ${reason}`);
      expect(h.stored().length).toBe(2);
      // Backing off: a new event waits for the retry instead of arming its own timer.
      await logNavigations(h.client, "DashboardModel");
      expect(h.activeTimers().map((t) => t.delayMs)).toEqual([4_000]);
      await h.fireTimer();

      expect(h.requests).toHaveLength(2);
      const retried = h.requests[1]?.body as { events: Array<{ parameters: { to: string } }> };
      expect(retried.events.map((e) => e.parameters.to)).toEqual([
        "WebViewModel",
        "AboutModel",
        "DashboardModel",
      ]);
      expect(h.store.data.has(PENDING_EVENTS_KEY)).toBe(false);
    },
  );

  it("waits twice as long after each failure, up to a limit", async () => {
    const down = new TypeError("Failed to fetch");
    const h = harness({ answers: Array.from({ length: 12 }, () => down) });
    await logNavigations(h.client, "WebViewModel");
    const delays: number[] = [];
    for (let attempt = 0; attempt < 10; attempt++) {
      delays.push(h.activeTimers()[0]!.delayMs);
      await h.fireTimer();
    }
    expect(delays).toEqual([
      2_000, 4_000, 8_000, 16_000, 32_000, 64_000, 128_000, 256_000, 300_000, 300_000,
    ]);
  });

  it("sends the events an earlier session left unsent first", async () => {
    const left = [
      { name: "v3-navigation", parameters: { to: "WebViewModel" }, time: 5 },
      { name: "broken", parameters: { to: 3 }, time: 6 },
      "not an event",
    ];
    const { data, preferences } = memoryPreferences({ [PENDING_EVENTS_KEY]: JSON.stringify(left) });
    const h = harness({ preferences });
    await logNavigations(h.client, "AboutModel");
    await h.fireTimer();

    const body = h.requests[0]?.body as { events: Array<{ parameters: { to: string } }> };
    expect(body.events.map((e) => e.parameters.to)).toEqual(["WebViewModel", "AboutModel"]);
    expect(data.has(PENDING_EVENTS_KEY)).toBe(false);
  });

  it("keeps at most 500 unsent events, dropping the oldest", async () => {
    const h = harness({ answers: [new TypeError("Failed to fetch")] });
    const targets = Array.from({ length: 501 }, (_, i) => `Model${i}`);
    await logNavigations(h.client, ...targets);
    await settle();

    expect(warn).toHaveBeenCalledWith("Analytics: dropped 1 oldest unsent events (keeping 500)");
    const stored = h.stored() as unknown as Array<{ parameters: { to: string } }>;
    expect(stored).toHaveLength(500);
    expect(stored[0]?.parameters.to).toBe("Model1");
  });

  it.each([
    [
      "throws on every call",
      () =>
        loadPreferences(() => {
          throw new DOMException("The operation is insecure.", "SecurityError");
        }),
    ],
    ["never opens", () => Promise.reject(new Error("no storage"))],
    [
      "is a store whose methods throw",
      async (): Promise<Preferences> => {
        const fail = () => {
          throw new Error("broken");
        };
        return { getBool: fail, setBool: fail, getString: fail, setString: fail, remove: fail };
      },
    ],
  ])("still sends when the preferences store %s", async (_, preferences) => {
    const h = harness({ preferences: preferences() });
    await logNavigations(h.client, "WebViewModel");
    await settle();
    await h.fireTimer();

    expect(h.requests).toHaveLength(1);
    expect(
      warn.mock.calls.filter((call: unknown[]) => String(call[0]).startsWith("Analytics:")),
    ).toEqual([]);
  });
});
