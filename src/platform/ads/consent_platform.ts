/**
 * The user-messaging (consent) platform as the app sees it: refresh what is
 * known about the person's consent, tell whether a form exists and what the
 * status is, load the form and show it. A real platform plugs in here (see
 * the README); on the web we ship our own form (`web_consent_platform.ts`).
 */
export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

/** The request's settings; the app leaves every one at its default. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugGeography?: "disabled" | "eea" | "notEea";
  readonly testIdentifiers?: readonly string[];
}

export class FormError extends Error {
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
    this.name = "FormError";
  }
}

export interface ConsentInformation {
  /** Refreshes the consent information; exactly one of the two actions runs, later. */
  requestConsentInfoUpdate(
    parameters: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` runs when it closes, with the error if it could not be shown. */
  show(onDismissed: (error: FormError | undefined) => void): void;
}

export interface ConsentPlatform {
  readonly consentInformation: ConsentInformation;
  loadConsentForm(
    onLoaded: (form: ConsentForm) => void,
    onFailure: (error: FormError) => void,
  ): void;
}
