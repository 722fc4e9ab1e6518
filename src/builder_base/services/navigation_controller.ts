import type { NavigatorState } from "../../platform/navigator/navigator_state";
import type { BuildContext } from "../../platform/ui/build_context";
import type { BaseActivityModel } from "../models/base_activity_model";
import { logEvent } from "./analytics/log_event";
import { appServices } from "./app_services";

/** Told about, and allowed to take over, every navigation. */
export interface NavigationListener {
  /** The navigation to `target` is happening now. */
  onNavigation(target: BaseActivityModel): void;
  /**
   * True: the listener takes the navigation over and runs `proceed` itself
   * later (or never). False: it does not interfere.
   */
  interceptNavigation(target: BaseActivityModel, proceed: () => void): Promise<boolean>;
}

/** The one way to open an activity. */
export class NavigationController {
  static #instance: NavigationController | undefined;

  static get instance(): NavigationController {
    NavigationController.#instance ??= new NavigationController();
    return NavigationController.#instance;
  }

  /** For tests: forget the singleton. */
  static resetForTests(): void {
    NavigationController.#instance = undefined;
  }

  readonly #listeners: NavigationListener[] = [];

  get listeners(): readonly NavigationListener[] {
    return this.#listeners;
  }

  addListener(listener: NavigationListener): void {
    this.#listeners.push(listener);
  }

  /** Opens `target` by pushing its route; resolves once the navigation has started. */
  async navigateTo(
    _context: BuildContext,
    target: BaseActivityModel,
    navigator: NavigatorState,
  ): Promise<void> {
    void this.navigate(target, () => {
      void navigator.pushNamed(target.routeName);
    });
  }

  /** Closes the open drawer first, then navigates. */
  async navigateFromDrawer(
    context: BuildContext,
    target: BaseActivityModel,
    navigator: NavigatorState,
  ): Promise<void> {
    navigator.pop();
    await this.navigateTo(context, target, navigator);
  }

  /**
   * Asks every listener in turn (each answer awaited, all asked), then
   * proceeds unless one took the navigation over. A failure is reported
   * and the navigation still happens.
   */
  async navigate(target: BaseActivityModel, proceed: () => void): Promise<void> {
    const fullProceed = () => {
      void logEvent("v3-navigation", { to: target.typeName });
      for (const listener of [...this.#listeners]) listener.onNavigation(target);
      proceed();
    };
    try {
      let takenOver = false;
      for (const listener of [...this.#listeners]) {
        if (await listener.interceptNavigation(target, fullProceed)) takenOver = true;
      }
      if (!takenOver) fullProceed();
    } catch (error) {
      try {
        await appServices().errorReporting.captureException(error, {
          exception: `Error when navigating to ${target.typeName}`,
        });
      } catch {
        // A reporter that fails must not keep the user where they are.
      }
      // A second failure is left to the uncaught-error handling.
      fullProceed();
    }
  }
}
