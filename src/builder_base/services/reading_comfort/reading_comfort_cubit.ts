import { Cubit } from "../../../platform/state/cubit";
import type { Preferences } from "../../../platform/storage/preferences";
import type { SystemDarkMode } from "../../../platform/ui/system_dark_mode";
import {
  DEFAULT_TEXT_SCALE,
  type ReadingSettings,
  type ReadingTheme,
  readingThemeOf,
  type TextScale,
  textScaleOf,
} from "../../../platform/web_view/reading_settings";

export const TEXT_SCALE_KEY = "lv.reading.textScale";
export const READING_THEME_KEY = "lv.reading.theme";

/** Text size and look of the chapters, and whether the app's screens are dark. */
export class ReadingComfortState {
  constructor(
    readonly textScale: TextScale,
    /** The look the person chose; none yet means the device's light or dark. */
    readonly chosenTheme: ReadingTheme | undefined,
    readonly systemPrefersDark: boolean,
  ) {}

  get theme(): ReadingTheme {
    return this.chosenTheme ?? (this.systemPrefersDark ? "dark" : "light");
  }

  /** The app's own screens are dark exactly when the chapters are. */
  get appDark(): boolean {
    return this.theme === "dark";
  }

  get settings(): ReadingSettings {
    return { textScale: this.textScale, theme: this.theme };
  }

  copyWith(
    fields: { textScale?: TextScale; chosenTheme?: ReadingTheme; systemPrefersDark?: boolean } = {},
  ): ReadingComfortState {
    return new ReadingComfortState(
      fields.textScale ?? this.textScale,
      fields.chosenTheme ?? this.chosenTheme,
      fields.systemPrefersDark ?? this.systemPrefersDark,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ReadingComfortState &&
      other.textScale === this.textScale &&
      other.chosenTheme === this.chosenTheme &&
      other.systemPrefersDark === this.systemPrefersDark
    );
  }
}

/**
 * Holds the reading settings for the whole app and keeps them in the
 * preferences store. The store opens asynchronously; until it has, the
 * defaults apply, and a choice made meanwhile wins over what it held.
 * A stored value that is not one we would have written is read as the
 * default and left in place until the person chooses again, so the other
 * setting is never lost with it.
 */
export class ReadingComfortCubit extends Cubit<ReadingComfortState> {
  /** Settled once the stored settings have been read (or could not be). */
  readonly ready: Promise<void>;
  #preferences: Preferences | undefined;
  #changed = { textScale: false, theme: false };

  constructor(options: { preferences: Promise<Preferences>; darkMode: SystemDarkMode }) {
    const { darkMode } = options;
    super(new ReadingComfortState(DEFAULT_TEXT_SCALE, undefined, darkMode.prefersDark));
    this.onClose(
      darkMode.subscribe((prefersDark) => {
        this.emit(this.state.copyWith({ systemPrefersDark: prefersDark }));
      }),
    );
    this.ready = options.preferences.then(
      (preferences) => this.#restore(preferences),
      () => {
        // Without a store the settings last for this session only.
      },
    );
  }

  setTextScale(textScale: TextScale): void {
    this.#changed.textScale = true;
    this.emit(this.state.copyWith({ textScale }));
    this.#preferences?.setString(TEXT_SCALE_KEY, String(textScale));
  }

  setTheme(theme: ReadingTheme): void {
    this.#changed.theme = true;
    this.emit(this.state.copyWith({ chosenTheme: theme }));
    this.#preferences?.setString(READING_THEME_KEY, theme);
  }

  #restore(preferences: Preferences): void {
    if (this.isClosed) return;
    this.#preferences = preferences;
    let { textScale, chosenTheme } = this.state;
    if (this.#changed.textScale) preferences.setString(TEXT_SCALE_KEY, String(textScale));
    else textScale = storedTextScale(preferences.getString(TEXT_SCALE_KEY)) ?? textScale;
    if (this.#changed.theme && chosenTheme) preferences.setString(READING_THEME_KEY, chosenTheme);
    else chosenTheme = readingThemeOf(preferences.getString(READING_THEME_KEY)) ?? chosenTheme;
    this.emit(new ReadingComfortState(textScale, chosenTheme, this.state.systemPrefersDark));
  }
}

/** A stored size: digits only (no "1e2", no "0x64"), then the nearest step. */
function storedTextScale(text: string | undefined): TextScale | undefined {
  if (text === undefined || !/^\s*\d{1,3}(\.\d+)?\s*$/.test(text)) return undefined;
  return textScaleOf(Number(text));
}
