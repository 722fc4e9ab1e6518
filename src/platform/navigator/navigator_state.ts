import type { VNode } from "preact";
import type { BuildContext } from "../ui/build_context";
import type { NavigatorObserver } from "./navigator_observer";
import { PageRoute } from "./route";

export type RouteBuilder = (context: BuildContext) => VNode;

export interface NavigatorOptions {
  routes: ReadonlyMap<string, RouteBuilder>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  /** Asked to leave the app when a back request finds nothing to pop. */
  onLeaveApp?: () => void;
}

/**
 * A stack of pages addressed by route names. The top page is shown; pages
 * beneath it stay alive. Back requests honour the top page's local history
 * (an open drawer) and its pop guards before popping it.
 */
export class NavigatorState {
  readonly #routes: ReadonlyMap<string, RouteBuilder>;
  readonly #observers: readonly NavigatorObserver[];
  readonly #onLeaveApp: () => void;
  #stack: PageRoute[] = [];
  #listeners = new Set<() => void>();

  constructor(options: NavigatorOptions) {
    this.#routes = options.routes;
    this.#observers = options.observers ?? [];
    this.#onLeaveApp = options.onLeaveApp ?? (() => {});
    const initial = this.#createNamed(options.initialRoute);
    this.#stack = [initial];
    this.#notifyObservers((o) => o.didPush?.(initial, undefined));
  }

  get stack(): readonly PageRoute[] {
    return this.#stack;
  }

  get top(): PageRoute {
    return this.#stack[this.#stack.length - 1]!;
  }

  isCurrent(route: PageRoute): boolean {
    return this.top === route;
  }

  isFirst(route: PageRoute): boolean {
    return this.#stack[0] === route;
  }

  /** Redraw listener for the view. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  #createNamed(name: string): PageRoute {
    const builder = this.#routes.get(name);
    if (!builder)
      throw new Error(`Could not find a generator for route "${name}" in the navigator`);
    return new PageRoute(builder, { name });
  }

  /** Pushes the page registered under `name`; resolves when it is popped. Throws for unknown names. */
  pushNamed(name: string): Promise<unknown> {
    return this.push(this.#createNamed(name));
  }

  push(route: PageRoute): Promise<unknown> {
    const previous = this.top;
    this.#stack = [...this.#stack, route];
    this.#changed();
    this.#notifyObservers((o) => o.didPush?.(route, previous));
    return route.popped;
  }

  /** Whether a back request would remove something. */
  canPop(): boolean {
    return this.#stack.length > 1 || this.top.hasLocalHistory;
  }

  /**
   * Removes the top local history entry, or the top page. Popping the only
   * page is refused (there is nothing to show beneath it).
   */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top.popLocalHistory()) return true;
    if (this.#stack.length <= 1) {
      console.warn("Navigator: refused to pop the only page of the app");
      return false;
    }
    this.#stack = this.#stack.slice(0, -1);
    this.#changed();
    const now = this.top;
    top.complete(result);
    this.#notifyObservers((o) => o.didPop?.(top, now));
    return true;
  }

  /**
   * A back request that honours guards: true when something handled it
   * (a drawer closed, a guard took it, a page popped); false when there is
   * nothing left to pop.
   */
  maybePop(): boolean {
    const top = this.top;
    if (top.popLocalHistory()) return true;
    for (const guard of top.popGuards) {
      if (guard()) return true;
    }
    if (this.#stack.length > 1) return this.pop();
    return false;
  }

  /** The system back action (the phone's back button). */
  handleSystemBack(): void {
    if (!this.maybePop()) this.leaveApp();
  }

  leaveApp(): void {
    this.#onLeaveApp();
  }

  #changed(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #notifyObservers(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.#observers) {
      try {
        call(observer);
      } catch (error) {
        // An observer must never break navigation; the error still surfaces.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
