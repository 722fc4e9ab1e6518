import { appServices } from "../app_services";

/** How long start-up waits for the ad network. */
export const NETWORK_START_TIMEOUT_MS = 3000;

/** Starts the mobile ads service, waiting for it at most three seconds. */
export class AdmobInitializerImpl {
  static readonly instance = new AdmobInitializerImpl();

  async initialize(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), NETWORK_START_TIMEOUT_MS);
    });
    try {
      // The start is not called off on a time-out; the network may finish later.
      const answer = await Promise.race([appServices().mobileAds.initialize(), timeout]);
      if (answer === "timeout") {
        console.log(":::Admob initialize timeout:::");
      } else {
        for (const [name, status] of answer.adapterStatuses) {
          console.log(":::Admob adapters:::");
          console.log(`${name}::${status.description}`);
        }
      }
    } catch {
      console.log(":::Admob initialize timeout:::");
    } finally {
      clearTimeout(timer);
    }
    return true;
  }
}
