// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost:5173/app/?token=secret-token#verse-12"}

import nodeConsole from "node:console";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { close, type Event, flush } from "@sentry/browser";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startErrorReporting } from "./error_reporter";

// These run the reporter as the app starts it: no transport given, so the
// SDK's offline transport over its fetch transport does the sending.
// happy-dom has no IndexedDB; the offline layer only needs it to park reports
// when sending fails, so the ordinary path below is the real one.

const KEY = "0123456789abcdef0123456789abcdef";
const PROJECT = "1775864";
const RELEASE = "com.example.lantern+12.3+1206@2.79.1";

interface Item {
  readonly header: { type: string; length?: number };
  readonly payload: unknown;
}

/** Splits an envelope: a header line, then each item's header line and payload. */
function parseEnvelope(raw: Buffer): { header: Record<string, unknown>; items: Item[] } {
  let offset = 0;
  const line = (): string => {
    const end = raw.indexOf(0x0a, offset);
    const text = raw.subarray(offset, end === -1 ? raw.length : end).toString("utf8");
    offset = end === -1 ? raw.length : end + 1;
    return text;
  };
  const header = JSON.parse(line()) as Record<string, unknown>;
  const items: Item[] = [];
  while (offset < raw.length) {
    const itemHeader = JSON.parse(line()) as Item["header"];
    let payload: string;
    if (typeof itemHeader.length === "number") {
      // A length given counts bytes, and the payload may hold newlines.
      payload = raw.subarray(offset, offset + itemHeader.length).toString("utf8");
      offset += itemHeader.length + 1;
    } else {
      payload = line();
    }
    items.push({ header: itemHeader, payload: JSON.parse(payload) });
  }
  return { header, items };
}

interface Received {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly raw: Buffer;
}

const closers: Array<() => Promise<void>> = [];

/** A collector answering envelope posts with the given statuses, then 200. */
async function startCollector(statuses: number[] = []) {
  const received: Received[] = [];
  const server = createServer((request, response) => {
    // The page and the collector are on different origins, as in production.
    const cors = {
      "Access-Control-Allow-Origin": "*",
      "Access-Control-Allow-Methods": "POST",
      "Access-Control-Allow-Headers": "content-type",
    };
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      if (request.method === "OPTIONS") {
        response.writeHead(204, cors);
        response.end();
        return;
      }
      received.push({
        path: request.url ?? "",
        headers: request.headers,
        raw: Buffer.concat(chunks),
      });
      const status = statuses.shift() ?? 200;
      response.writeHead(status, { ...cors, "Content-Type": "application/json" });
      response.end(status === 200 ? '{"id":"0"}' : '{"detail":"internal error"}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  closers.push(
    () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return {
    dsn: `http://${KEY}@127.0.0.1:${port}/${PROJECT}`,
    received,
    events: () =>
      received.flatMap(({ raw }) =>
        parseEnvelope(raw)
          .items.filter((item) => item.header.type === "event")
          .map((item) => item.payload as Event),
      ),
  };
}

function start(dsn: string) {
  return startErrorReporting({
    dsn,
    release: RELEASE,
    sampleRate: 1,
    activityName: () => "WebViewModel",
    appRunner: () => {},
  });
}

describe("error reporting to a local collector", () => {
  let consoleLines: string[];

  let environmentLines: string[];

  beforeEach(() => {
    consoleLines = [];
    environmentLines = [];
    for (const method of ["log", "info", "warn", "error", "debug", "trace"] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        consoleLines.push(
          args.map((arg) => (arg instanceof Error ? arg.stack : String(arg))).join(" "),
        );
      });
    }
    // The test environment's own page writes to the process's console, not
    // to the one the tests see: its lines are caught apart.
    if (nodeConsole !== console) {
      vi.spyOn(nodeConsole, "error").mockImplementation((...args: unknown[]) => {
        environmentLines.push(args.map(String).join(" "));
      });
    }
  });
  afterEach(async () => {
    // The SDK looks for a fetch of its own in a frame, which this
    // environment does not load; it then takes the window's.
    expect(
      environmentLines.filter(
        (line) => !line.includes("/envelope/") && !line.includes("Iframe page loading is disabled"),
      ),
    ).toEqual([]);
    await close();
    await Promise.all(closers.splice(0).map((stop) => stop()));
  });

  it("delivers an envelope with release, tags, user and hint, and no personal data", async () => {
    const collector = await startCollector();
    const reporter = await start(collector.dsn);
    reporter.setUser(PROJECT);
    reporter.setTag("builderVersion", "2.79.1");
    reporter.setTag("appId", "com.example.lantern");
    reporter.setTag("appVersion", "12.3");
    reporter.setTag("versionCode", "1206");

    await reporter.captureException(new Error("boom"), {
      exception: "Error when navigating to WebViewModel",
    });
    await vi.waitFor(() => expect(collector.received).toHaveLength(1));

    const [request] = collector.received;
    expect(request?.path).toMatch(new RegExp(`^/api/${PROJECT}/envelope/`));
    const envelope = parseEnvelope(request!.raw);
    expect(envelope.items.map((item) => item.header.type)).toEqual(["event"]);
    const event = envelope.items[0]?.payload as Event;
    expect(envelope.header.event_id).toBe(event.event_id);
    expect(event.release).toBe(RELEASE);
    expect(Object.entries(event.tags ?? {})).toEqual([
      ["builderVersion", "2.79.1"],
      ["appId", "com.example.lantern"],
      ["appVersion", "12.3"],
      ["versionCode", "1206"],
      ["activity", "WebViewModel"],
    ]);
    expect(event.user).toEqual({ id: PROJECT });
    expect(event.extra).toEqual({ exception: "Error when navigating to WebViewModel" });
    expect(event.exception?.values?.[0]).toMatchObject({ type: "Error", value: "boom" });

    // The page address carries a query and a fragment; neither may leave.
    expect(event.request?.url).toBe("http://localhost:5173/app/");
    const text = request!.raw.toString("utf8");
    expect(text).not.toContain("secret-token");
    expect(text).not.toContain("verse-12");
    // No address sent, and the collector told not to take one from the connection.
    expect(text).not.toContain("ip_address");
    expect(text).not.toContain("{{auto}}");
    expect(event.sdk?.settings?.infer_ip).toBe("never");

    expect(consoleLines).toEqual([
      "Error report: exception: Error when navigating to WebViewModel | Error: boom",
    ]);
    expect(consoleLines.join("\n")).not.toContain(KEY);
  });

  it("shrugs off a collector answering 500: the app carries on and later reports still go", async () => {
    const collector = await startCollector([500]);
    const reporter = await start(collector.dsn);

    await expect(reporter.captureException(new Error("first"))).resolves.toBeUndefined();
    await vi.waitFor(() => expect(collector.received).toHaveLength(1));
    await expect(flush(2_000)).resolves.toBe(true);
    await expect(reporter.captureException(new Error("second"))).resolves.toBeUndefined();
    await vi.waitFor(() => expect(collector.received).toHaveLength(2));

    expect(collector.events().map((e) => e.exception?.values?.[0]?.value)).toEqual([
      "first",
      "second",
    ]);
    // Only the two report lines: the failed send is not itself reported or logged.
    expect(consoleLines).toEqual([
      "Error report: exception | Error: first",
      "Error report: exception | Error: second",
    ]);
    expect(consoleLines.join("\n")).not.toContain(KEY);
    // The environment's own note of the answer, where it writes one.
    if (nodeConsole !== console) {
      expect(environmentLines.filter((line) => line.includes("/envelope/"))).toEqual([
        expect.stringMatching(/^POST \S+ 500 \(Internal Server Error\)$/),
      ]);
    }
  });
});
