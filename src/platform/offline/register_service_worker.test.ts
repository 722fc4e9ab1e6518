/*
 * Runs the registration against a hand-made navigator whose `register` answers as each test
 * decides, so no worker is installed. What counts is whether an update is offered and whether a
 * warning is logged.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { registerServiceWorker } from "./register_service_worker";

/**
 * A null controller stands for a page that no installed version controls yet.
 */
function navigatorWith(register: () => Promise<unknown>, controller: unknown = null): Navigator {
  return {
    serviceWorker: { register, controller, addEventListener: vi.fn() },
  } as unknown as Navigator;
}

/**
 * Promise callbacks run before a zero-delay timer fires, so the whole registration chain is done
 * after one wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.restoreAllMocks());

describe("registerServiceWorker", () => {
  it("stays quiet when the browser answers with no registration (workers switched off)", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const offered = vi.fn();
    registerServiceWorker(
      "./sw.js",
      offered,
      navigatorWith(() => Promise.resolve(undefined)),
    );
    await settle();
    expect(warn).not.toHaveBeenCalled();
    expect(offered).not.toHaveBeenCalled();
  });

  it("offers a waiting update only when a version already controls the page", async () => {
    const waiting = { postMessage: vi.fn() };
    const registration = { waiting, addEventListener: vi.fn() };
    const offered = vi.fn();
    registerServiceWorker(
      "./sw.js",
      offered,
      navigatorWith(() => Promise.resolve(registration)),
    );
    await settle();
    expect(offered).not.toHaveBeenCalled();
    // Same waiting worker, but now with a controller; any truthy value will do. `offered` is
    // shared by both rounds, so one call in total belongs to this one.
    registerServiceWorker(
      "./sw.js",
      offered,
      navigatorWith(() => Promise.resolve(registration), {}),
    );
    await settle();
    expect(offered).toHaveBeenCalledTimes(1);
  });

  it("says once that offline use is not available when installing fails", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    registerServiceWorker(
      "./sw.js",
      vi.fn(),
      navigatorWith(() => Promise.reject(new Error("x"))),
    );
    await settle();
    expect(warn).toHaveBeenCalledTimes(1);
    // The message is the first argument; the error follows it.
    expect(String(warn.mock.calls[0]?.[0])).toContain("Offline use is not available");
  });
});
