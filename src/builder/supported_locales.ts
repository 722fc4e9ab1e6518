/** A locale as the app uses it: language and optional region. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

const RIGHT_TO_LEFT = new Set(["ar", "fa", "he", "ps", "ur"]);

// Deprecated language codes and the codes that replaced them.
const CANONICAL: Record<string, string> = { iw: "he", in: "id", ji: "yi", jw: "jv", mo: "ro" };

const EN_US: AppLocale = { languageCode: "en", countryCode: "US" };

function parse(tag: string): AppLocale | undefined {
  const [language, ...rest] = tag.trim().split(/[-_]/);
  if (!language || !/^[A-Za-z]{2,8}$/.test(language)) return undefined;
  const lower = language.toLowerCase();
  const region = rest.find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part));
  return {
    languageCode: CANONICAL[lower] ?? lower,
    countryCode: region?.toUpperCase(),
  };
}

/**
 * The app's texts are its own English ones; only a device whose first
 * language is written right to left makes the layout (and the browser's
 * own texts) follow the device.
 */
export function supportedLocales(preferred: readonly string[]): AppLocale[] {
  const first = preferred.length > 0 ? parse(preferred[0]!) : undefined;
  if (first && RIGHT_TO_LEFT.has(first.languageCode)) return [first];
  return [EN_US];
}

export function isRightToLeft(locale: AppLocale): boolean {
  return RIGHT_TO_LEFT.has(locale.languageCode);
}

export function localeTag(locale: AppLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
