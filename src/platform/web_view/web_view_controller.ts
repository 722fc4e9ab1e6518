import type { UnitMark } from "./unit_mark";

/** What a screen can ask of its web view once the web view reports its creation. */
export interface WebViewController {
  /** Loads the current page again. */
  reload(): Promise<void>;
  /**
   * Loads a packaged file, given by its path under the app's root (say
   * "downloaded_assets/error_page.html"), as a new history entry.
   */
  loadFile(assetPath: string): Promise<void>;
  /** The current address ("asset:///…"), or undefined before anything was loaded. */
  getUrl(): Promise<string | undefined>;
  /** Whether the web view's own history can move by `steps` (negative is back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  /** Moves the web view's own history by `steps`; does nothing when it cannot. */
  goBackOrForward(steps: number): Promise<void>;
  /** Marks one element of the page shown now (or none), bringing it into view when asked. */
  markUnit(mark: UnitMark): void;
}
