import type { BaseActivityModel } from "../../models/base_activity_model";
import type { NavigationListener } from "../navigation_controller";
import type { BannerController } from "./ads_init";

/** Holds the banner controllers; banners themselves come with the ads work. */
export class BannerManager implements NavigationListener {
  static #instance: BannerManager | undefined;
  static get instance(): BannerManager {
    BannerManager.#instance ??= new BannerManager();
    return BannerManager.#instance;
  }
  static resetForTests(): void {
    BannerManager.#instance = undefined;
  }

  readonly controllers: BannerController[] = [];

  add(controller: BannerController): void {
    this.controllers.push(controller);
  }

  onNavigation(_target: BaseActivityModel): void {}

  async interceptNavigation(): Promise<boolean> {
    return false;
  }
}
