import type { Preferences } from "../storage/preferences";

/** The person's answer on the consent form. */
export type ConsentAnswer = "consent" | "noConsent";

/** The stored answer: what, when, and on which version of the form. */
export interface StoredConsent {
  readonly answer: ConsentAnswer;
  readonly givenAt: number;
  readonly formVersion: number;
}

export const CONSENT_KEY = "lv.consent";

/** Raise it when the form's wording changes: earlier answers are then asked again. */
export const CONSENT_FORM_VERSION = 1;

/** An answer is asked again after thirteen months, as consent for ads is expected to be renewed. */
export const CONSENT_LIFETIME_MS = 395 * 24 * 60 * 60 * 1000;

/**
 * The consent answer on the device, in the app's preferences (so a storage
 * that refuses or throws falls back to memory there). What cannot be read
 * counts as no answer.
 */
export class ConsentStore {
  readonly #preferences: Promise<Preferences>;
  readonly #now: () => number;

  constructor(preferences: Promise<Preferences>, now: () => number = Date.now) {
    this.#preferences = preferences;
    this.#now = now;
  }

  /** The stored answer, outdated or not; undefined when none can be read. */
  async read(): Promise<StoredConsent | undefined> {
    const text = (await this.#preferences).getString(CONSENT_KEY);
    return text === undefined ? undefined : parseStoredConsent(text);
  }

  async write(answer: ConsentAnswer): Promise<void> {
    const record: StoredConsent = {
      answer,
      givenAt: this.#now(),
      formVersion: CONSENT_FORM_VERSION,
    };
    (await this.#preferences).setString(CONSENT_KEY, JSON.stringify(record));
  }

  /**
   * Removes a stored answer that no longer holds: unreadable, of another
   * form version, older than its lifetime, or dated in the future (a clock
   * set back). True when something was removed.
   */
  async deleteOutdated(): Promise<boolean> {
    const preferences = await this.#preferences;
    const text = preferences.getString(CONSENT_KEY);
    if (text === undefined) return false;
    const stored = parseStoredConsent(text);
    const now = this.#now();
    const holds =
      stored !== undefined &&
      stored.formVersion === CONSENT_FORM_VERSION &&
      stored.givenAt <= now &&
      now - stored.givenAt < CONSENT_LIFETIME_MS;
    if (holds) return false;
    preferences.remove(CONSENT_KEY);
    return true;
  }
}

function parseStoredConsent(text: string): StoredConsent | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return undefined;
    const { answer, givenAt, formVersion } = value as Record<string, unknown>;
    if (answer !== "consent" && answer !== "noConsent") return undefined;
    if (typeof givenAt !== "number" || !Number.isFinite(givenAt)) return undefined;
    if (typeof formVersion !== "number") return undefined;
    return { answer, givenAt, formVersion };
  } catch {
    return undefined;
  }
}
