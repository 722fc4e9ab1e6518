// @vitest-environment node
import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { loadPreferences } from "../storage/preferences";
import { createEventAnalyticsClient } from "./event_analytics_client";
import { HttpAnalyticsTransport, PENDING_EVENTS_KEY } from "./http_analytics_transport";

const API_KEY = "ABCDEFGHIJ0123456789";

/**
 * One request as the server saw it, recorded once its body was complete.
 */
interface Received {
  readonly method: string | undefined;
  readonly path: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * The same shape appears in a request's body and in the queue kept in storage, so both can be
 * compared with one helper.
 */
interface SentEvent {
  name: string;
  parameters: Record<string, string>;
  time: number;
}

/** How the server answers the n-th request (0-based); it ends the response itself. */
type Answer = (response: ServerResponse, index: number) => void;

const ok: Answer = (response) => {
  response.writeHead(200, { "Content-Type": "application/json" });
  response.end('{"code":200}');
};

/**
 * Servers opened by the running test. The splice in afterEach empties the list, so the next test
 * does not close them again.
 */
const closers: Array<() => Promise<void>> = [];

afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
});

/**
 * Records each request before answering it, so a test can wait on received even when the answer is
 * held back.
 */
async function startServer(answer: Answer = ok) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      // Taken before the push, so the first request has index 0.
      const index = received.length;
      received.push({
        method: request.method,
        path: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks).toString("utf8"),
      });
      answer(response, index);
    });
  });
  // Port 0 lets the system pick a free one, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const close = () =>
    new Promise<void>((resolve) => {
      // Answers left hanging on purpose would keep close() waiting.
      server.closeAllConnections();
      // The callback ignores its error argument, so closing a server a second time, as happens
      // after deadEndpoint, still resolves.
      server.close(() => resolve());
    });
  closers.push(close);
  return {
    endpoint: `http://127.0.0.1:${port}/v1/batch`,
    received,
    close,
    // Flattens the batches in the order they arrived; a duplicate delivery would show up as a
    // repeated event.
    events: () => received.flatMap((r) => (JSON.parse(r.body) as { events: SentEvent[] }).events),
  };
}

/** A port nothing listens on: bound once, then released. */
async function deadEndpoint(): Promise<string> {
  // Connections to the released port are refused, which gives a network failure rather than an
  // HTTP status.
  const server = await startServer();
  await server.close();
  return server.endpoint;
}

/** A Storage over a plain map, so a later "session" can open the same data. */
function memoryStorage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const storage = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  } as unknown as Storage;
  return {
    data,
    // A fresh source each time: the preferences cache is keyed by source, and
    // each session opens its own store over the same data.
    open: () => loadPreferences(() => storage),
    // No stored key reads as an empty queue.
    stored: () => JSON.parse(data.get(PENDING_EVENTS_KEY) ?? "[]") as SentEvent[],
  };
}

/** One app session: the real transport and fetch, with timers we fire by hand. */
function session(endpoint: string, storage = memoryStorage(), requestTimeoutMs?: number) {
  // Entries stay in the list after they fire or are cleared, since a handle is an index into it.
  const timers: Array<{ callback: () => void; delayMs: number; cleared: boolean }> = [];
  const hidden: Array<() => void> = [];
  const transport = new HttpAnalyticsTransport({
    endpoint,
    preferences: storage.open(),
    timers: {
      // push returns the new length, so the first timer gets handle 0 and the second 1.
      setTimeout: (callback, delayMs) => timers.push({ callback, delayMs, cleared: false }) - 1,
      clearTimeout: (handle) => {
        const timer = timers[handle as number];
        if (timer) timer.cleared = true;
      },
    },
    lifecycle: { onHidden: (l) => hidden.push(l), onOnline: () => {} },
    requestTimeoutMs,
  });
  // Starts at 1_000 in each session, so two sessions can log events with equal times.
  let clock = 1_000;
  const client = createEventAnalyticsClient(transport, () => clock++);
  // The delays of the timers still pending, such as [2_000]; an empty list means nothing is
  // scheduled.
  const armed = () => timers.filter((t) => !t.cleared).map((t) => t.delayMs);
  return {
    client,
    storage,
    armed,
    /** Fires the one armed timer; the send it starts runs on its own. */
    fireTimer() {
      // Exactly one timer may be pending: none would mean a send was forgotten, two that it was
      // scheduled twice. It is marked as cleared before its callback runs, so a timer armed by the
      // callback is the only one pending.
      const active = timers.filter((t) => !t.cleared);
      expect(active).toHaveLength(1);
      active[0]!.cleared = true;
      active[0]!.callback();
    },
    goHidden: () => {
      for (const listener of hidden) listener();
    },
    /** Resolves once the transport has armed a timer again or has nothing left. */
    settled: () =>
      vi.waitFor(() => {
        // A send ends in one of two ways: a retry is armed, or the stored queue is gone.
        expect(armed().length > 0 || !storage.data.has(PENDING_EVENTS_KEY)).toBe(true);
      }),
  };
}

/**
 * Logs one event after the other, so their times rise by one in the order of the arguments.
 */
async function logNavigations(client: ReturnType<typeof session>["client"], ...targets: string[]) {
  for (const to of targets) await client.logEvent("v3-navigation", { to });
}

const targets = (events: SentEvent[]) => events.map((e) => e.parameters.to);

describe("HTTP analytics transport against a local server", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps expected warnings out of the test output and records them, as several tests check
    // their number or text.
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });

  it("posts a JSON batch with the key header and the events in the order logged", async () => {
    const server = await startServer();
    const s = session(server.endpoint);
    s.client.setApiKey(API_KEY);
    s.client.setUserId("1775864");
    s.client.setVersionName("2.79.1");
    await s.client.logEvent("v3-app-launch", { builderVersion: "2.79.1", projectId: "1775864" });
    // Not ASCII: the body must reach the server as UTF-8, whole.
    await logNavigations(s.client, "WebViewModel", "Sūrat al-Fātiḥa — ٱلْفَاتِحَة");
    // Three events share one timer; they leave as a single batch two seconds later.
    expect(s.armed()).toEqual([2_000]);
    s.fireTimer();
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    // The server having the request does not mean the transport has handled the answer, so the
    // storage is checked only after this.
    await s.settled();

    const [request] = server.received;
    expect(request?.method).toBe("POST");
    expect(request?.path).toBe("/v1/batch");
    expect(request?.headers["content-type"]).toBe("application/json");
    expect(request?.headers["x-api-key"]).toBe(API_KEY);
    // Compares the whole body, so it also shows that the API key travels in the header and not
    // here.
    expect(JSON.parse(request!.body)).toEqual({
      userId: "1775864",
      versionName: "2.79.1",
      events: [
        {
          name: "v3-app-launch",
          parameters: { builderVersion: "2.79.1", projectId: "1775864" },
          time: 1_000,
        },
        { name: "v3-navigation", parameters: { to: "WebViewModel" }, time: 1_001 },
        {
          name: "v3-navigation",
          parameters: { to: "Sūrat al-Fātiḥa — ٱلْفَاتِحَة" },
          time: 1_002,
        },
      ],
    });
    expect(s.storage.data.has(PENDING_EVENTS_KEY)).toBe(false);
    expect(s.armed()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("keeps a batch the server fails with 500 and delivers it once on the retry", async () => {
    // Only the first request fails; the retry has index 1 and succeeds.
    const server = await startServer((response, index) => {
      if (index === 0) {
        response.writeHead(500, { "Content-Type": "text/plain" });
        response.end("Internal Server Error");
      } else {
        ok(response, index);
      }
    });
    const s = session(server.endpoint);
    await logNavigations(s.client, "WebViewModel", "AboutModel");
    s.fireTimer();
    // The wait after a first failure is 4_000, twice the usual 2_000.
    await vi.waitFor(() => expect(s.armed()).toEqual([4_000]));

    expect(warn).toHaveBeenCalledExactlyOnceWith("Analytics: could not send 2 events: HTTP 500");
    // A batch that failed is still in storage, so closing the page during the back-off would not
    // lose it.
    expect(targets(s.storage.stored())).toEqual(["WebViewModel", "AboutModel"]);
    // Logged during the back-off: rides along with the retry.
    await logNavigations(s.client, "DashboardModel");
    s.fireTimer();
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    await s.settled();

    // The failed events keep their place ahead of the one logged later, and the three go out in
    // one request.
    expect(targets(JSON.parse(server.received[1]!.body).events)).toEqual([
      "WebViewModel",
      "AboutModel",
      "DashboardModel",
    ]);
    expect(s.storage.data.has(PENDING_EVENTS_KEY)).toBe(false);
    expect(s.armed()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("gives up on a server that takes the request and never answers, keeping the batch", async () => {
    const server = await startServer((response, index) => {
      if (index > 0) ok(response, index);
      // The first request is left hanging.
    });
    // A limit of 200 ms keeps the test short. It runs out in real time: the test does not fire it
    // by hand.
    const s = session(server.endpoint, memoryStorage(), 200);
    await logNavigations(s.client, "WebViewModel");
    s.fireTimer();
    // The back-off is the same as after an HTTP error, so a silent server cannot hold up the queue
    // for good.
    await vi.waitFor(() => expect(s.armed()).toEqual([4_000]));
    expect(warn).toHaveBeenCalledOnce();
    expect(targets(s.storage.stored())).toEqual(["WebViewModel"]);

    s.fireTimer();
    await vi.waitFor(() => expect(s.storage.data.has(PENDING_EVENTS_KEY)).toBe(false));
    expect(targets(JSON.parse(server.received[1]!.body).events)).toEqual(["WebViewModel"]);
  });

  it.each<[string, Answer]>([
    [
      "a 200 whose body is not JSON",
      (response) => {
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end("<html>upstream says hi</html>");
      },
    ],
    [
      "a 204 with no body",
      (response) => {
        response.writeHead(204);
        response.end();
      },
    ],
    [
      "a 202 whose body never finishes",
      (response) => {
        // The status says the batch was taken; waiting for the rest would
        // stall every later batch behind this one.
        response.writeHead(202, { "Content-Type": "application/json" });
        // The response is not ended here; afterEach cuts the connection.
        response.write('{"accepted":');
      },
    ],
  ])("counts %s as delivered", async (_, answer) => {
    const server = await startServer(answer);
    const s = session(server.endpoint);
    await logNavigations(s.client, "WebViewModel");
    s.fireTimer();
    // The removed queue is the sign of delivery; the checks below make sure that no retry was
    // planned and nothing was warned about.
    await vi.waitFor(() => expect(s.storage.data.has(PENDING_EVENTS_KEY)).toBe(false));

    expect(server.received).toHaveLength(1);
    expect(s.armed()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it("sends only the events not yet in flight when the page is hidden mid-request", async () => {
    let release: () => void = () => {};
    const server = await startServer((response, index) => {
      if (index === 0) {
        // Holds back the first answer until the test calls release, which keeps that batch in
        // flight.
        release = () => ok(response, index);
      } else {
        ok(response, index);
      }
    });
    const s = session(server.endpoint);
    await logNavigations(s.client, "WebViewModel", "AboutModel");
    s.fireTimer();
    // Makes sure the first two events are really under way before the third is logged.
    await vi.waitFor(() => expect(server.received).toHaveLength(1));

    await logNavigations(s.client, "AudioPlayerModel");
    // The page may be closing: this one goes out now, without waiting its turn.
    s.goHidden();
    // The second request arrives while the first is still unanswered, so hiding the page does not
    // wait for it.
    await vi.waitFor(() => expect(server.received).toHaveLength(2));
    expect(targets(JSON.parse(server.received[1]!.body).events)).toEqual(["AudioPlayerModel"]);
    // The stored queue goes only after both requests are answered, and the list below shows each
    // event delivered once.
    release();
    await vi.waitFor(() => expect(s.storage.data.has(PENDING_EVENTS_KEY)).toBe(false));

    expect(targets(server.events())).toEqual(["WebViewModel", "AboutModel", "AudioPlayerModel"]);
    expect(s.armed()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  describe("with the server down", () => {
    it("keeps the events, warns and backs off without throwing", async () => {
      const s = session(await deadEndpoint());
      await expect(logNavigations(s.client, "WebViewModel", "AboutModel")).resolves.toBeUndefined();
      s.fireTimer();
      await vi.waitFor(() => expect(s.armed()).toEqual([4_000]));

      expect(warn).toHaveBeenCalledOnce();
      // The reason after the count comes from the network layer and may vary in wording, so it
      // only has to be present.
      expect(warn.mock.calls[0]?.[0]).toMatch(/^Analytics: could not send 2 events: \S/);
      expect(targets(s.storage.stored())).toEqual(["WebViewModel", "AboutModel"]);

      s.fireTimer();
      // Each failure in a row doubles the wait: 2_000, then 4_000, then 8_000.
      await vi.waitFor(() => expect(s.armed()).toEqual([8_000]));
      expect(warn).toHaveBeenCalledTimes(2);
      expect(targets(s.storage.stored())).toEqual(["WebViewModel", "AboutModel"]);
    });

    it("leaves the events for the next session, which sends them before its own", async () => {
      // Shared by both sessions, as one browser's storage is shared by two visits.
      const storage = memoryStorage();
      const earlier = session(await deadEndpoint(), storage);
      await logNavigations(earlier.client, "WebViewModel", "AboutModel");
      earlier.fireTimer();
      // Once the back-off is armed, the failed send is over and its events are left in storage for
      // the next session.
      await vi.waitFor(() => expect(earlier.armed()).toEqual([4_000]));

      // The tab is closed here; the next visit finds the server back up.
      const server = await startServer();
      const next = session(server.endpoint, storage);
      await logNavigations(next.client, "DashboardModel");
      next.fireTimer();
      await vi.waitFor(() => expect(server.received).toHaveLength(1));
      await next.settled();

      // The order is that of the queue, not of the times: the last event has time 1_000, like the
      // first, because the second session's clock started over.
      expect(server.events()).toEqual([
        { name: "v3-navigation", parameters: { to: "WebViewModel" }, time: 1_000 },
        { name: "v3-navigation", parameters: { to: "AboutModel" }, time: 1_001 },
        { name: "v3-navigation", parameters: { to: "DashboardModel" }, time: 1_000 },
      ]);
      expect(storage.data.has(PENDING_EVENTS_KEY)).toBe(false);
    });
  });

  it("sends a queue stored by an earlier session first, even with nothing new logged", async () => {
    // Puts a queue in storage before the transport exists, in the form an earlier session would
    // have left it.
    const storage = memoryStorage({
      [PENDING_EVENTS_KEY]: JSON.stringify([
        { name: "v3-app-launch", parameters: { projectId: "1775864" }, time: 5 },
        { name: "v3-navigation", parameters: { to: "WebViewModel" }, time: 6 },
      ]),
    });
    const server = await startServer();
    const s = session(server.endpoint, storage);
    // No event was logged here, so finding the stored queue must arm the timer by itself. That
    // happens after the preferences have opened, hence the wait.
    await vi.waitFor(() => expect(s.armed()).toEqual([2_000]));
    s.fireTimer();
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    await s.settled();

    // The older events leave in their stored order.
    expect(server.events().map((e) => e.name)).toEqual(["v3-app-launch", "v3-navigation"]);
    expect(storage.data.has(PENDING_EVENTS_KEY)).toBe(false);
  });
});
