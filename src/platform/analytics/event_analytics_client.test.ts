/*
 * Tests the analytics client by swapping what stands behind it: a recording transport, one that
 * throws, the console, and one whose code arrives late or not at all. Two promises run through the
 * tests: the transport sees the calls in the order they were made, and no failure behind the
 * client reaches its caller.
 */
import { describe, expect, it, vi } from "vitest";
import {
  type AnalyticsEvent,
  type AnalyticsSettings,
  type AnalyticsTransport,
  browserEventAnalyticsClient,
  createEventAnalyticsClient,
  deferredTransport,
} from "./event_analytics_client";

/**
 * Six settings calls, with the version name last; the test of the late transport counts on both
 * the number and the order.
 */
function configure(client: ReturnType<typeof createEventAnalyticsClient>): void {
  client.setApiKey("ABCDEFGHIJ0123456789");
  client.setLocationReporting(false);
  client.setCountBackgroundSessions(false);
  client.setOptOutOfDataSale(true);
  client.setUserId("1775864");
  client.setVersionName("2.79.1");
}

describe("event analytics client", () => {
  it("hands settings and events to the transport in the order of the calls", async () => {
    const calls: Array<AnalyticsSettings | AnalyticsEvent> = [];
    const transport: AnalyticsTransport = {
      settingsChanged: (settings) => calls.push(settings),
      enqueue: (event) => calls.push(event),
    };
    // Read once per event and not for settings, so the two events below get 1_000 and 1_001.
    let clock = 1_000;
    const client = createEventAnalyticsClient(transport, () => clock++);

    client.setApiKey("KEY");
    const parameters = { builderVersion: "2.79.1", packageName: "a.b", projectId: "1775864" };
    const logged = client.logEvent("v3-app-launch", parameters);
    // Changed while the first promise is still unawaited. The event must already hold its own
    // copy, so the expected projectId is the old one.
    parameters.projectId = "changed later";
    client.setUserId("1775864");
    await client.logEvent("v3-navigation", { to: "WebViewModel" });
    await expect(logged).resolves.toBeUndefined();

    // Each settings call passes a new object, so the first snapshot still shows no userId after
    // the later setUserId.
    expect(calls).toEqual([
      expect.objectContaining({ apiKey: "KEY", userId: undefined }),
      {
        name: "v3-app-launch",
        parameters: { builderVersion: "2.79.1", packageName: "a.b", projectId: "1775864" },
        time: 1_000,
      },
      expect.objectContaining({ apiKey: "KEY", userId: "1775864" }),
      { name: "v3-navigation", parameters: { to: "WebViewModel" }, time: 1_001 },
    ]);
  });

  it("never throws when the transport does", async () => {
    const broken: AnalyticsTransport = {
      settingsChanged: () => {
        throw new Error("settings");
      },
      enqueue: () => {
        throw new Error("enqueue");
      },
    };
    const client = createEventAnalyticsClient(broken);
    expect(() => configure(client)).not.toThrow();
    await expect(client.logEvent("v3-navigation", { to: "AboutModel" })).resolves.toBeUndefined();
  });

  it("prints one console line per event on the console transport, and nothing for settings", async () => {
    // Spies on the other levels too, so a line printed at the wrong one is caught; index 1 is
    // "info".
    const consoleCalls = (["log", "info", "warn", "error", "debug"] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => {}),
    );
    const info = consoleCalls[1]!;
    // These preferences never resolve. With no endpoint the client does not use them, so nothing
    // may wait on them.
    const client = browserEventAnalyticsClient({ preferences: new Promise(() => {}) });

    configure(client);
    await client.logEvent("v3-app-launch", {
      builderVersion: "2.79.1",
      packageName: "com.example.lantern",
      projectId: "1775864",
    });
    await client.logEvent("v3-navigation", { to: "WebViewModel" });
    await client.logEvent("v3-imp-banner-ad", { name: "adMobBanner" });

    expect(info.mock.calls).toEqual([
      [
        'Analytics event: v3-app-launch {"builderVersion":"2.79.1","packageName":"com.example.lantern","projectId":"1775864"}',
      ],
      ['Analytics event: v3-navigation {"to":"WebViewModel"}'],
      ['Analytics event: v3-imp-banner-ad {"name":"adMobBanner"}'],
    ]);
    // Searches the output of all spied levels together, so the key set by configure would be found
    // wherever it was printed.
    const printed = consoleCalls.flatMap((spy) => spy.mock.calls.flat()).join("\n");
    expect(printed).not.toContain("ABCDEFGHIJ0123456789");
    expect(
      consoleCalls.filter((spy) => spy !== info).every((spy) => spy.mock.calls.length === 0),
    ).toBe(true);
  });

  it("holds what is logged before the transport's code is in, and hands it over in order", async () => {
    const handed: string[] = [];
    let arrive: (t: AnalyticsTransport) => void = () => {};
    // The promise's executor runs at once, so arrive is already the real resolver when this
    // statement ends.
    const client = createEventAnalyticsClient(
      deferredTransport(() => new Promise((done) => (arrive = done))),
    );
    configure(client);
    await client.logEvent("v3-app-launch", { projectId: "1775864" });
    // logEvent has resolved although the event is still waiting: it does not wait for delivery.
    expect(handed).toEqual([]);

    arrive({
      settingsChanged: (settings) => handed.push(`settings ${settings.versionName ?? "-"}`),
      enqueue: (event) => handed.push(`event ${event.name}`),
    });
    // One microtask turn lets the transport take over and empty its queue before the next event is
    // logged.
    await Promise.resolve();
    await client.logEvent("v3-navigation", { to: "AboutModel" });
    // The waiting calls kept the settings of their own moment: five came before the version name
    // was set, the sixth carries it.
    expect(handed).toEqual([
      ...Array.from({ length: 5 }, () => "settings -"),
      "settings 2.79.1",
      "event v3-app-launch",
      "event v3-navigation",
    ]);
  });

  it("costs nothing but analytics when the transport's code never arrives", async () => {
    const client = createEventAnalyticsClient(
      deferredTransport(() => Promise.reject(new TypeError("Failed to fetch"))),
    );
    // Lets the rejection be handled first, so the calls below meet a transport that has given up
    // and are dropped rather than queued.
    await Promise.resolve();
    configure(client);
    await expect(client.logEvent("v3-navigation", { to: "AboutModel" })).resolves.toBeUndefined();
  });
});
