import type { VNode } from "preact";
import type { BuildContext } from "../ui/build_context";

export interface RouteSettings {
  /** The route name, or undefined for routes pushed directly. */
  readonly name: string | undefined;
  /** What the route was opened with, for the screen it builds to read (a place to open at). */
  readonly arguments?: unknown;
}

/** Answers true when it has handled the back request, so the route must stay. */
export type PopGuard = () => boolean;

/** Something on top of a route that a back request removes first (an open drawer). */
export interface LocalHistoryEntry {
  onRemove(): void;
}

let nextRouteId = 1;

/** A page of the navigator's stack. */
export class PageRoute {
  readonly id = nextRouteId++;
  readonly #guards: PopGuard[] = [];
  readonly #localHistory: LocalHistoryEntry[] = [];
  #popped: (value: unknown) => void = () => {};
  readonly popped: Promise<unknown>;

  constructor(
    readonly builder: (context: BuildContext) => VNode,
    readonly settings: RouteSettings = { name: undefined },
    /** Ordinary full-screen page (not a dialog, menu or sheet). */
    readonly isPage = true,
  ) {
    this.popped = new Promise((resolve) => {
      this.#popped = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  addPopGuard(guard: PopGuard): () => void {
    this.#guards.push(guard);
    return () => {
      const at = this.#guards.lastIndexOf(guard);
      if (at >= 0) this.#guards.splice(at, 1);
    };
  }

  /** The guards, most recently added first. */
  get popGuards(): readonly PopGuard[] {
    return [...this.#guards].reverse();
  }

  addLocalHistoryEntry(entry: LocalHistoryEntry): void {
    this.#localHistory.push(entry);
  }

  /** Takes an entry off without calling its onRemove (its owner closed it itself). */
  removeLocalHistoryEntry(entry: LocalHistoryEntry): void {
    const at = this.#localHistory.lastIndexOf(entry);
    if (at >= 0) this.#localHistory.splice(at, 1);
  }

  get hasLocalHistory(): boolean {
    return this.#localHistory.length > 0;
  }

  /** Removes the newest local history entry; false when there is none. */
  popLocalHistory(): boolean {
    const entry = this.#localHistory.pop();
    if (!entry) return false;
    entry.onRemove();
    return true;
  }

  /** Called by the navigator when the route leaves the stack. */
  complete(result: unknown): void {
    this.#popped(result);
  }
}
