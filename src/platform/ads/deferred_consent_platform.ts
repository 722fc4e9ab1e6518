import { type ConsentPlatform, FormError } from "./consent_platform";

const INTERNAL_ERROR = 1;

/**
 * A consent platform whose code is fetched on its first use, apart from the
 * app's start-up code. When it cannot be fetched, the update fails and no
 * form is shown.
 */
export function deferredConsentPlatform(load: () => Promise<ConsentPlatform>): ConsentPlatform {
  let platform: Promise<ConsentPlatform> | undefined;
  const loaded = () => {
    platform ??= load();
    return platform;
  };
  const failure = (error: unknown) =>
    new FormError(INTERNAL_ERROR, `Consent platform not loaded: ${error}`);
  return {
    consentInformation: {
      requestConsentInfoUpdate(parameters, onSuccess, onFailure) {
        loaded().then(
          (p) => p.consentInformation.requestConsentInfoUpdate(parameters, onSuccess, onFailure),
          (error: unknown) => onFailure(failure(error)),
        );
      },
      isConsentFormAvailable: async () =>
        (await loaded()).consentInformation.isConsentFormAvailable(),
      getConsentStatus: async () => (await loaded()).consentInformation.getConsentStatus(),
    },
    loadConsentForm(onLoaded, onFailure) {
      loaded().then(
        (p) => p.loadConsentForm(onLoaded, onFailure),
        (error: unknown) => onFailure(failure(error)),
      );
    },
  };
}
