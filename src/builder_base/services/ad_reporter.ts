import type { AdReporterModel } from "../models/config_records";
import type { InterstitialManager } from "./ads/interstitial_manager";

/**
 * Fetches remote ad settings and reports impressions. Created by start-up;
 * the ping and the events come with the ads work.
 */
export class AdReporter {
  static #instance: AdReporter | undefined;

  static get instance(): AdReporter | undefined {
    return AdReporter.#instance;
  }

  static create(interstitialManager: InterstitialManager, model: AdReporterModel): AdReporter {
    AdReporter.#instance = new AdReporter(interstitialManager, model);
    return AdReporter.#instance;
  }

  static resetForTests(): void {
    AdReporter.#instance = undefined;
  }

  private constructor(
    readonly interstitialManager: InterstitialManager,
    readonly model: AdReporterModel,
  ) {}
}
