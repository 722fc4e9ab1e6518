import { createContext } from "preact";
import { useContext } from "preact/hooks";

/** Names and labels of one unit of a time picker. */
export interface TimeUnitTexts {
  /** The short label under the unit's field ("min"). */
  readonly label: string;
  /** The field's accessible name ("Minutes"). */
  readonly name: string;
  /** The step buttons' names. */
  readonly more: string;
  readonly fewer: string;
}

/**
 * The texts the toolkit's own controls carry: names and tooltips of the
 * standard buttons and regions, and the time picker's units. The app's
 * texts (titles, its own actions, messages) are not here; they stay in
 * English whatever the device's language.
 */
export interface ToolkitTexts {
  readonly openNavigationMenu: string;
  readonly back: string;
  readonly showMenu: string;
  readonly navigationMenu: string;
  readonly closeSearch: string;
  readonly searchNow: string;
  readonly hours: TimeUnitTexts;
  readonly minutes: TimeUnitTexts;
  readonly seconds: TimeUnitTexts;
}

export const ENGLISH_TOOLKIT_TEXTS: ToolkitTexts = {
  openNavigationMenu: "Open navigation menu",
  back: "Back",
  showMenu: "Show menu",
  navigationMenu: "Navigation menu",
  closeSearch: "Close search",
  searchNow: "Search now",
  hours: { label: "hours", name: "Hours", more: "More hours", fewer: "Fewer hours" },
  minutes: { label: "min", name: "Minutes", more: "More minutes", fewer: "Fewer minutes" },
  seconds: { label: "sec", name: "Seconds", more: "More seconds", fewer: "Fewer seconds" },
};

/** The languages besides English that the toolkit speaks: those written right to left. */
export const TOOLKIT_LANGUAGES: readonly string[] = ["ar", "fa", "he", "ps", "ur"];

/**
 * The toolkit's texts in a language (its code, say "fa"); English for any
 * other, or when the table cannot be fetched. The other languages' table
 * is a file of its own, fetched only by devices that need it, so the
 * English-speaking start-up does not carry it.
 */
export async function loadToolkitTexts(languageCode: string): Promise<ToolkitTexts> {
  if (!TOOLKIT_LANGUAGES.includes(languageCode)) return ENGLISH_TOOLKIT_TEXTS;
  try {
    const { RTL_TOOLKIT_TEXTS } = await import("./toolkit_texts_rtl");
    return RTL_TOOLKIT_TEXTS[languageCode] ?? ENGLISH_TOOLKIT_TEXTS;
  } catch {
    return ENGLISH_TOOLKIT_TEXTS;
  }
}

/** Set by the root from the app's locale; English where nothing sets it. */
export const ToolkitTextsContext = createContext<ToolkitTexts>(ENGLISH_TOOLKIT_TEXTS);

export function useToolkitTexts(): ToolkitTexts {
  return useContext(ToolkitTextsContext);
}
