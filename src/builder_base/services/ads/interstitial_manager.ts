import type { BaseActivityModel } from "../../models/base_activity_model";
import type { NavigationListener } from "../navigation_controller";
import type { InsterstitialController } from "./ads_init";

/**
 * Decides before each navigation whether an interstitial is due. The ads
 * themselves come with the ads work; until then it counts navigations and
 * never takes one over.
 */
export class InterstitialManager implements NavigationListener {
  readonly controllers: InsterstitialController[] = [];
  interstitialDelay = 0;
  navigationCount = 0;
  readonly excludedRoutes: string[] = [];
  #requiredNavigations: number | undefined;

  get requiredNavigations(): number {
    if (this.#requiredNavigations === undefined) {
      throw new Error("Field 'requiredNavigations' has not been initialized.");
    }
    return this.#requiredNavigations;
  }

  add(controller: InsterstitialController): void {
    this.controllers.push(controller);
  }

  attachAds(random: () => number = Math.random): void {
    for (const controller of this.controllers) {
      (controller as { listener?: unknown }).listener = this;
      (controller as { load?: () => void }).load?.();
    }
    this.#requiredNavigations = 2 + Math.floor(random() * 4);
  }

  onNavigation(_target: BaseActivityModel): void {
    this.navigationCount += 1;
  }

  async interceptNavigation(_target: BaseActivityModel, _proceed: () => void): Promise<boolean> {
    return false;
  }
}
