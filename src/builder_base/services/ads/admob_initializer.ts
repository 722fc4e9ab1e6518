import { adNetwork } from "./ad_network";

/** Starts the mobile ads service, waiting for it at most three seconds. */
export class AdmobInitializerImpl {
  static readonly instance = new AdmobInitializerImpl();

  async initialize(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<"timeout">((resolve) => {
      timer = setTimeout(() => resolve("timeout"), 3000);
    });
    try {
      const answer = await Promise.race([adNetwork().initialize(), timeout]);
      if (answer === "timeout") {
        console.log(":::Admob initialize timeout:::");
      } else {
        for (const [name, status] of answer) {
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
