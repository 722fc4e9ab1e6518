import { type ConsentPlatform, FormError } from "./consent_platform";

/** For a build or a test without a consent form: nothing is required, no form exists. */
export function noConsentPlatform(): ConsentPlatform {
  return {
    consentInformation: {
      requestConsentInfoUpdate: (_parameters, onSuccess) => queueMicrotask(onSuccess),
      isConsentFormAvailable: async () => false,
      getConsentStatus: async () => "notRequired",
    },
    loadConsentForm: (_onLoaded, onFailure) =>
      queueMicrotask(() => onFailure(new FormError(0, "No consent form is configured."))),
  };
}
