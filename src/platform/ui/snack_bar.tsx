import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { Color } from "./color";
import { lazyView } from "./lazy_view";
import { useMaybeProvided } from "./provider";
import type { TextRole } from "./theme";

/** A transient message bar at the bottom of the screen. */
export interface SnackBar {
  readonly text: string;
  /** Text style role of the theme; the bar's default when absent. */
  readonly textRole?: TextRole;
  readonly textColor?: Color;
  readonly background?: Color;
  /** Milliseconds on screen; 4 s by default. */
  readonly duration?: number;
  /** An error bar is announced at once (role alert); others politely. */
  readonly urgent?: boolean;
}

const DEFAULT_DURATION = 4000;

/**
 * Shows transient bars one at a time, in the order asked, each for its
 * duration; hiding the current one lets the next one in at once.
 */
export class ScaffoldMessenger {
  #queue: SnackBar[] = [];
  #timer: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<(bar: SnackBar | undefined) => void>();

  get current(): SnackBar | undefined {
    return this.#queue[0];
  }

  showSnackBar(bar: SnackBar): void {
    this.#queue.push(bar);
    if (this.#queue.length === 1) this.#start();
  }

  hideCurrentSnackBar(): void {
    if (this.#queue.length === 0) return;
    this.#queue.shift();
    this.#start();
  }

  /** Drops every bar, shown or waiting. */
  clear(): void {
    this.#queue = [];
    this.#start();
  }

  subscribe(listener: (bar: SnackBar | undefined) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #start(): void {
    clearTimeout(this.#timer);
    this.#timer = undefined;
    const bar = this.current;
    for (const listener of this.#listeners) listener(bar);
    if (bar) {
      this.#timer = setTimeout(() => this.hideCurrentSnackBar(), bar.duration ?? DEFAULT_DURATION);
    }
  }
}

/** The messenger offered above the screen, if any. */
export function useMessenger(): ScaffoldMessenger | undefined {
  return useMaybeProvided(ScaffoldMessenger);
}

// A bar's drawing comes when the first bar is shown: start-up shows none.
const LazySnackBarView = lazyView(() => import("./snack_bar_view").then((m) => m.SnackBarView));

/**
 * Draws the messenger's current bar; `view` draws a bar (the one whose code
 * loads with the first bar by default).
 */
export function SnackBarHost(props: {
  messenger: ScaffoldMessenger;
  view?: ComponentType<{ bar: SnackBar }>;
}) {
  const View = props.view ?? LazySnackBarView;
  const [bar, setBar] = useState(props.messenger.current);
  useEffect(() => {
    setBar(props.messenger.current);
    return props.messenger.subscribe(setBar);
  }, [props.messenger]);
  // The live region stays in the document, so a bar put into it is heard.
  return (
    <div class="lv-snack-bar-region" aria-live="polite">
      {bar ? <View bar={bar} /> : null}
    </div>
  );
}

/** A bar that reports a failure: title-medium text in the error-contrast colour on the error colour. */
export function errorSnackBar(theme: { error: Color; onError: Color }, text: string): SnackBar {
  return {
    text,
    textRole: "titleMedium",
    textColor: theme.onError,
    background: theme.error,
    urgent: true,
  };
}
