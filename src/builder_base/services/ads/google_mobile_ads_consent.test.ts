import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ConsentScript, FakeConsentPlatform } from "../../../../tests/unit/support/fake_ads";
import { setMethodCallHandler } from "../../../platform/channels/method_channel";
import { type AppServices, installAppServices, restoreAppServices } from "../app_services";
import { GdprConsent, GoogleMobileAdsConsent } from "./google_mobile_ads_consent";

let saved: AppServices;
let platform: FakeConsentPlatform;

/**
 * Records the call before producing the answer, so a helper that throws or never finishes still
 * shows up in the list.
 */
function consentHelper(answer: () => Promise<unknown>) {
  setMethodCallHandler("ump_outdate", async (method) => {
    platform.calls.push(method);
    return answer();
  });
}

/** Lets the platform's later answers (timers of 0) and their follow-ups run. */
const settle = () => vi.advanceTimersByTimeAsync(10);

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakeConsentPlatform();
  saved = installAppServices({ consent: platform });
  consentHelper(async () => true);
});

afterEach(() => {
  vi.useRealTimers();
  restoreAppServices(saved);
  // The channel handler is registered apart from the app services, so restoring those does not
  // remove it.
  setMethodCallHandler("ump_outdate", undefined);
});

describe("the consent flow", () => {
  it("deletes the outdated consent string, then asks for an update with defaults, and returns before the answer", async () => {
    await GoogleMobileAdsConsent.instance.requestConsent();
    // Looked at before settling: the await covers the helper and the start of the update, but none
    // of the form steps.
    expect(platform.calls).toEqual(["deleteTCString", "update {}"]);
    await settle();
    expect(platform.calls).toEqual([
      "deleteTCString",
      "update {}",
      "available?",
      "load",
      "status?",
      "show",
    ]);
  });

  it("waits for the helper to finish, whatever it answers", async () => {
    let finish: (answer: unknown) => void = () => {};
    // Keeps the helper's answer open until finish is called, to show that the update is held back
    // for it.
    consentHelper(() => new Promise((resolve) => (finish = resolve)));
    const request = GoogleMobileAdsConsent.instance.requestConsent();
    await settle();
    expect(platform.calls).toEqual(["deleteTCString"]);
    // Null in place of the usual true: the flow waits for the answer but does not depend on its
    // value.
    finish(null);
    await request;
    expect(platform.calls).toEqual(["deleteTCString", "update {}"]);
  });

  it.each<[string, Partial<ConsentScript>, string[]]>([
    ["required", { status: "required" }, ["available?", "load", "status?", "show"]],
    ["unknown", { status: "unknown" }, ["available?", "load", "status?", "show"]],
    ["obtained", { status: "obtained" }, ["available?", "load", "status?"]],
    ["not required", { status: "notRequired" }, ["available?", "load", "status?"]],
    ["no form", { formAvailable: false }, ["available?"]],
    ["a failed update", { update: "failure" }, []],
    ["a form that fails to load", { load: "failure" }, ["available?", "load"]],
  ])("with %s the platform is asked for %j after the update", async (_case, script, asked) => {
    // Each row names only what differs from the script's defaults, and a row's changes end with
    // its platform.
    Object.assign(platform.script, script);
    const gdpr = vi.spyOn(GdprConsent.instance, "requestConsent");
    await GoogleMobileAdsConsent.instance.requestConsent();
    await settle();
    // Skips "deleteTCString" and "update {}", which come first in every row. The form is loaded
    // before the status is read, so "obtained" and "not required" still load one and merely do not
    // show it.
    expect(platform.calls.slice(2)).toEqual(asked);
    // The fallback is asked only when the update succeeds and no form is available; a failed
    // update or a failed load does not lead to it.
    expect(gdpr).toHaveBeenCalledTimes(script.formAvailable === false ? 1 : 0);
  });

  it("asks nothing more once the form is dismissed, with or without an error", async () => {
    await GoogleMobileAdsConsent.instance.requestConsent();
    await settle();
    platform.dismiss?.(undefined);
    await settle();
    // Dismissing the form neither shows it again nor starts another round of questions.
    expect(platform.shows).toBe(1);
    expect(platform.calls.at(-1)).toBe("show");
  });

  it("lets a failing helper fail the request, before any update", async () => {
    consentHelper(async () => {
      throw new Error("helper gone");
    });
    // The helper's error reaches the caller unchanged, and the update that would have come next is
    // not asked for.
    await expect(GoogleMobileAdsConsent.instance.requestConsent()).rejects.toThrow("helper gone");
    expect(platform.calls).toEqual(["deleteTCString"]);
  });

  it("the fallback does nothing and answers no", async () => {
    await expect(GdprConsent.instance.requestConsent()).resolves.toBe(false);
  });
});
