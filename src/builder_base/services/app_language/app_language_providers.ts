import { Cubit } from "../../../platform/state/cubit";
import { lazy } from "../../../platform/state/lazy";

/** A language the user could pick (titles with a shop only). */
export interface AppLanguage {
  readonly code: string;
  readonly name: string;
}

export class AppLanguageConfig {
  constructor(readonly showLanguageSelection = false) {}
}

const NOT_SUPPORTED = "AppLanguageRepository is not supported";

/** The shop's API settings: none in this title. */
export const ecommerceApiConfigProvider = lazy<undefined>(() => undefined);

export const appLanguageConfigProvider = lazy(() => new AppLanguageConfig());

export function loadSelectedLanguageProvider(): Promise<AppLanguage> {
  return Promise.reject(new Error(NOT_SUPPORTED));
}

export function availableLanguageProvider(): Promise<AppLanguage[]> {
  return Promise.reject(new Error(NOT_SUPPORTED));
}

/** The selected language; takes the stored one once it has loaded. */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | undefined> {
  constructor(load: () => Promise<AppLanguage> = loadSelectedLanguageProvider) {
    super(undefined);
    load().then(
      (language) => {
        if (!this.isClosed) this.emit(language);
      },
      () => {
        // No language repository here: the selection stays empty.
      },
    );
  }
}

export const selectedAppLanguageProvider = lazy(() => new SelectedAppLanguageNotifier());
