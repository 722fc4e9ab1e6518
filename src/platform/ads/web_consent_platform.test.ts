/*
 * Runs the consent platform and its store against the real form view in a DOM, with a Map as the
 * device's storage and, in most tests, a fixed clock. The usual path is launch, updated,
 * loadedForm, shown: read the stored answer, obtain a form, open it, then click a button and wait
 * for the dismissal. Launching twice on one device plays a reload. The second group drives the
 * store through the "ump_outdate" helper alone, with no form.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException } from "../channels/method_channel";
import { backToOverlay } from "../navigator/back_overlays";
import { loadPreferences } from "../storage/preferences";
import * as view from "./consent_form_view";
import type { ConsentForm, FormError } from "./consent_platform";
import {
  CONSENT_FORM_VERSION,
  CONSENT_KEY,
  CONSENT_LIFETIME_MS,
  ConsentStore,
} from "./consent_store";
import { umpOutdateHelper } from "./ump_outdate_helper";
import { WebConsentPlatform } from "./web_consent_platform";

/**
 * Date.UTC counts months from zero, so 5 is June.
 */
const NOW = Date.UTC(2025, 5, 1);
const DAY = 24 * 60 * 60 * 1000;

/** A device's storage: what it holds survives a new platform (a reload). */
function deviceStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  // The cast covers the members left out; these three methods are all the object offers. A missing
  // key must read as null, as in a browser, hence the ?? on the Map's undefined.
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  // The items map is handed out too, so a test can see what really lies in storage without going
  // through the store.
  return { items, source: () => storage };
}

/**
 * The view is the module imported above, wrapped in a promise, so the form opens without a dynamic
 * import but still asynchronously, as in the app.
 */
function launch(source: () => Storage, now = () => NOW) {
  const store = new ConsentStore(loadPreferences(source), now);
  const platform = new WebConsentPlatform(store, {
    appName: "Lantern Verses",
    view: async () => view,
  });
  return { store, platform };
}

async function updated(platform: WebConsentPlatform) {
  // Turns the callback pair into a promise: a failed update rejects and so fails the calling test,
  // rather than leaving it waiting.
  await new Promise<void>((resolve, reject) =>
    platform.consentInformation.requestConsentInfoUpdate({}, resolve, reject),
  );
  return platform.consentInformation.getConsentStatus();
}

/**
 * Rejects with the FormError that loadConsentForm reports, which lets a test expect the refusal.
 */
async function loadedForm(platform: WebConsentPlatform): Promise<ConsentForm> {
  return new Promise((resolve, reject) => platform.loadConsentForm(resolve, reject));
}

/**
 * The wrapper object tells two states apart: undefined means the form is still open, while {
 * error: undefined } means it was dismissed without an error.
 */
function shown(form: ConsentForm) {
  let dismissed: { error: FormError | undefined } | undefined;
  form.show((error) => {
    dismissed = { error };
  });
  return { dismissed: () => dismissed };
}

/**
 * Queried anew at each call, since the dialog appears only after the view has arrived and is gone
 * once it is answered.
 */
const consentDialog = () => document.querySelector<HTMLDialogElement>("dialog.lv-consent");
/**
 * The whole label must match: a search for text containing "Consent" would be ambiguous to a
 * reader, and the two labels differ only by their beginning.
 */
const answer = (label: string) =>
  [...(consentDialog()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === label);

// Some tests end with a form still on the page, for example the one that tries to open two; its
// dialog would be found by the next test's query.
afterEach(() => {
  document.body.replaceChildren();
});

describe("web consent platform", () => {
  it("asks once: the answer is stored and a reload finds consent obtained", async () => {
    const device = deviceStorage();
    const first = launch(device.source);
    expect(await first.platform.consentInformation.getConsentStatus()).toBe("unknown");
    expect(await updated(first.platform)).toBe("required");
    expect(await first.platform.consentInformation.isConsentFormAvailable()).toBe(true);

    const form = shown(await loadedForm(first.platform));
    // show() returns before the view promise resolves, so the dialog is not there yet on the next
    // line.
    await vi.waitFor(() => expect(consentDialog()?.open).toBe(true));
    const dialog = consentDialog()!;
    const title = document.getElementById(dialog.getAttribute("aria-labelledby")!);
    expect(title?.textContent).toBe("Ads and your data");
    expect(
      document.getElementById(dialog.getAttribute("aria-describedby")!)?.textContent,
    ).toContain("Lantern Verses is free because it shows ads.");
    const buttons = [...dialog.querySelectorAll("button")];
    expect(buttons.map((b) => b.textContent)).toEqual(["Consent", "Do not consent"]);
    // Equal answers: same kind of control, neither has the focus to begin with.
    expect(new Set(buttons.map((b) => b.className)).size).toBe(1);
    // With the focus on the title, pressing Enter at once cannot pick an answer by accident.
    expect(document.activeElement).toBe(title);

    answer("Do not consent")!.click();
    // The dismissal is reported after the store's write has settled, so the storage can be
    // inspected from here on.
    await vi.waitFor(() => expect(form.dismissed()).toEqual({ error: undefined }));
    expect(consentDialog()).toBeNull();
    expect(await first.platform.consentInformation.getConsentStatus()).toBe("obtained");
    expect(JSON.parse(device.items.get(CONSENT_KEY)!)).toEqual({
      answer: "noConsent",
      givenAt: NOW,
      formVersion: CONSENT_FORM_VERSION,
    });

    const reloaded = launch(device.source);
    expect(await updated(reloaded.platform)).toBe("obtained");
    expect((await reloaded.store.read())?.answer).toBe("noConsent");
  });

  // Columns: case name, stored text (undefined leaves the key out), expected status. What cannot
  // be read as an answer counts as no answer, so the person is asked again. The text "null" is
  // valid JSON but holds no record, which is a different path from the broken text.
  it.each([
    ["nothing", undefined, "required"],
    ["an answer", JSON.stringify({ answer: "consent", givenAt: NOW, formVersion: 1 }), "obtained"],
    ["text that is not JSON", "{answer: consent", "required"],
    [
      "an unknown answer",
      JSON.stringify({ answer: "maybe", givenAt: NOW, formVersion: 1 }),
      "required",
    ],
    ["a record without a date", JSON.stringify({ answer: "consent", formVersion: 1 }), "required"],
    ["null", "null", "required"],
  ])("a store holding %s gives the status %s", async (_case, stored, status) => {
    const device = deviceStorage(stored === undefined ? {} : { [CONSENT_KEY]: stored });
    expect(await updated(launch(device.source).platform)).toBe(status);
  });

  it("works with a storage that throws, keeping the answer for the session", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // Throws when the storage is asked for, as a browser does when site data is blocked, not later
    // at getItem or setItem.
    const broken = () => {
      throw new DOMException("denied", "SecurityError");
    };
    const { platform } = launch(broken);
    expect(await updated(platform)).toBe("required");
    const form = shown(await loadedForm(platform));
    await vi.waitFor(() => expect(answer("Consent")).toBeDefined());
    answer("Consent")!.click();
    await vi.waitFor(() => expect(form.dismissed()).toEqual({ error: undefined }));
    expect(await platform.consentInformation.getConsentStatus()).toBe("obtained");
    // One warning for the whole session, although the answer is both looked up and written.
    expect(warn).toHaveBeenCalledOnce();
  });

  it("waits for an answer: Escape and the system back leave the form open", async () => {
    const { platform } = launch(deviceStorage().source);
    await updated(platform);
    const form = shown(await loadedForm(platform));
    await vi.waitFor(() => expect(consentDialog()?.open).toBe(true));

    // A dispatched event closes nothing by itself, so defaultPrevented is the proof that a real
    // Escape would be held off.
    const escapeKey = new Event("cancel", { cancelable: true });
    consentDialog()!.dispatchEvent(escapeKey);
    expect(escapeKey.defaultPrevented).toBe(true);
    // True means the form took the back step for itself; the next line shows that it stayed open
    // all the same.
    expect(backToOverlay()).toBe(true);
    expect(consentDialog()?.open).toBe(true);
    expect(form.dismissed()).toBeUndefined();

    // Closed by the browser itself: no answer, nothing stored, asked again next time.
    consentDialog()!.close();
    // A close without an answer is not an error: the dismissal carries none, and the status
    // remains what the update found.
    await vi.waitFor(() => expect(form.dismissed()).toEqual({ error: undefined }));
    expect(await platform.consentInformation.getConsentStatus()).toBe("required");
    // The form's entry for the system back has to go with it, or a later back press would be
    // swallowed.
    expect(backToOverlay()).toBe(false);
  });

  it("refuses a form before the update, a second form at once, and one that cannot load", async () => {
    const early = launch(deviceStorage().source).platform;
    await expect(loadedForm(early)).rejects.toMatchObject({ name: "FormError" });

    const { platform } = launch(deviceStorage().source);
    await updated(platform);
    shown(await loadedForm(platform));
    // Loading a second form succeeds; the refusal comes when it is shown, because the first one
    // still holds the screen.
    const second = shown(await loadedForm(platform));
    await vi.waitFor(() => expect(second.dismissed()?.error?.message).toMatch(/cannot be shown/));
    expect(document.querySelectorAll("dialog.lv-consent")).toHaveLength(1);

    const offline = new WebConsentPlatform(
      new ConsentStore(loadPreferences(deviceStorage().source)),
      {
        appName: "Lantern Verses",
        // Stands for a failed fetch of the drawing code. The form loads normally and the failure
        // surfaces only through the dismissal callback.
        view: () => Promise.reject(new Error("offline")),
      },
    );
    await updated(offline);
    const failed = shown(await loadedForm(offline));
    await vi.waitFor(() => expect(failed.dismissed()?.error?.message).toMatch(/did not load/));
  });
});

describe("consent store and the ump_outdate helper", () => {
  const record = (givenAt: number, formVersion = CONSENT_FORM_VERSION) =>
    JSON.stringify({ answer: "consent", givenAt, formVersion });

  // Columns: case name, stored text, whether it is removed. The lifetime is probed from inside: an
  // answer one millisecond short of it stays. 425 days is about fourteen months and is past it.
  it.each([
    ["no answer", undefined, false],
    ["an answer of today", record(NOW), false],
    ["an answer just within its lifetime", record(NOW - CONSENT_LIFETIME_MS + 1), false],
    ["an answer of fourteen months ago", record(NOW - 425 * DAY), true],
    ["an answer dated in the future", record(NOW + DAY), true],
    ["an answer to another form", record(NOW, CONSENT_FORM_VERSION + 1), true],
    ["text that cannot be read", "][", true],
  ])("deleteTCString with %s removes it: %s", async (_case, stored, removed) => {
    const device = deviceStorage(stored === undefined ? {} : { [CONSENT_KEY]: stored });
    const helper = umpOutdateHelper(new ConsentStore(loadPreferences(device.source), () => NOW));
    expect(await helper("deleteTCString", undefined)).toBe(removed);
    // An answer that still holds must be left exactly as it was, not rewritten.
    expect(device.items.get(CONSENT_KEY)).toBe(removed ? undefined : stored);
  });

  it("knows no other method", async () => {
    const helper = umpOutdateHelper(new ConsentStore(loadPreferences(deviceStorage().source)));
    // The helper is an async function, so its throw arrives as a rejection.
    await expect(helper("reset", undefined)).rejects.toBeInstanceOf(MissingPluginException);
  });
});
