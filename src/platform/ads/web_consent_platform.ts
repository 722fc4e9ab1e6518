/*
 * Reads the stored consent answer, hands out a form and records what the person picks, with one
 * status shared by all steps. An update has to succeed before a form can be loaded; showing the
 * form then fetches its drawing code and opens it. An answer sets the status, goes to the store,
 * and only then is the dismissal reported. Closing without an answer leaves the status alone.
 */
import type { ConsentFormView } from "./consent_form_view";
import {
  type ConsentForm,
  type ConsentInformation,
  type ConsentPlatform,
  type ConsentStatus,
  FormError,
} from "./consent_platform";
import type { ConsentAnswer, ConsentStore } from "./consent_store";

const INTERNAL_ERROR = 1;
const INVALID_OPERATION = 3;

export interface WebConsentPlatformOptions {
  /** Named in the form's explanation. */
  readonly appName: string;
  /**
   * Falls back to the global document when left out.
   */
  readonly document?: Document;
  /** The form's drawing code, fetched only when the form is shown. */
  readonly view?: () => Promise<ConsentFormView>;
}

/**
 * Our own consent platform: every person is asked once, on a form of ours,
 * and the answer stays on the device (`ConsentStore`), so the status is
 * "obtained" from then on. No region is exempt, since the web gives us no
 * trustworthy location to decide it.
 */
export class WebConsentPlatform implements ConsentPlatform {
  readonly consentInformation: ConsentInformation;
  readonly #store: ConsentStore;
  readonly #options: WebConsentPlatformOptions;
  #status: ConsentStatus = "unknown";
  /**
   * Set by the first successful update and not reset; a failed one leaves both this and the status
   * as they were.
   */
  #updated = false;
  /**
   * Shared by all forms this platform hands out, so two of them cannot be open together.
   */
  #showing = false;

  constructor(store: ConsentStore, options: WebConsentPlatformOptions) {
    this.#store = store;
    this.#options = options;
    this.consentInformation = {
      requestConsentInfoUpdate: (_parameters, onSuccess, onFailure) => {
        this.#store.read().then(
          (stored) => {
            this.#status = stored ? "obtained" : "required";
            this.#updated = true;
            onSuccess();
          },
          (error: unknown) =>
            onFailure(new FormError(INTERNAL_ERROR, `Consent could not be read: ${String(error)}`)),
        );
      },
      isConsentFormAvailable: async () => this.#updated,
      getConsentStatus: async () => this.#status,
    };
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void) {
    // The callbacks run after this method has returned, and the check is made at that moment too,
    // not at the call.
    queueMicrotask(() => {
      if (!this.#updated) {
        onFailure(new FormError(INVALID_OPERATION, "Consent information was not requested yet."));
      } else {
        onLoaded({ show: (onDismissed) => this.#show(onDismissed) });
      }
    });
  }

  #show(onDismissed: (error: FormError | undefined) => void): void {
    const doc = this.#options.document ?? globalThis.document;
    // Also refused where there is no document at all, such as outside a browser.
    if (this.#showing || !doc) {
      queueMicrotask(() =>
        onDismissed(new FormError(INVALID_OPERATION, "The consent form cannot be shown now.")),
      );
      return;
    }
    // Set before the fetch, so a second show() while the code is still loading is refused as well.
    this.#showing = true;
    const view = this.#options.view ?? (() => import("./consent_form_view"));
    view().then(
      (module) => {
        module.openConsentForm(doc, {
          appName: this.#options.appName,
          onClosed: (answer: ConsentAnswer | undefined) => {
            // Freed before the dismissal is reported, so the callback may show a form again.
            this.#showing = false;
            if (answer === undefined) {
              onDismissed(undefined);
              return;
            }
            // Set ahead of the write: even if storing fails, the answer counts for this session,
            // and the caller gets the error.
            this.#status = "obtained";
            this.#store.write(answer).then(
              () => onDismissed(undefined),
              (error: unknown) =>
                onDismissed(new FormError(INTERNAL_ERROR, `Consent not stored: ${String(error)}`)),
            );
          },
        });
      },
      (error: unknown) => {
        // Without this a failed fetch would block later attempts to show the form.
        this.#showing = false;
        onDismissed(
          new FormError(INTERNAL_ERROR, `The consent form did not load: ${String(error)}`),
        );
      },
    );
  }
}
