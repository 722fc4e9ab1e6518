import { Once } from "../../platform/state/once";
import type { RateAppConfig } from "../models/config_records";

/**
 * The rate-the-app prompt. Its settings are given once by the root; the
 * after-frame check reads them. This title's settings switch the prompt off.
 */
export class RateApp {
  static #instance: RateApp | undefined;

  static get instance(): RateApp {
    RateApp.#instance ??= new RateApp();
    return RateApp.#instance;
  }

  static resetForTests(): void {
    RateApp.#instance = undefined;
  }

  readonly #config = new Once<RateAppConfig>("config");

  init(config: RateAppConfig): void {
    this.#config.value = config;
  }

  get config(): RateAppConfig {
    return this.#config.value;
  }

  /** Runs after a frame in which an activity screen was built. */
  check(): void {
    const config = this.config;
    if (!config.enabled) return;
    // Titles that switch the prompt on would decide here whether it is due.
  }
}

/** Schedules the rate check for after the frame that is being drawn. */
export function scheduleRateCheck(): void {
  const run = () => {
    try {
      RateApp.instance.check();
    } catch (error) {
      console.error(error);
    }
  };
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(run, 0));
  } else {
    setTimeout(run, 0);
  }
}
