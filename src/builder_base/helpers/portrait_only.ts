import { useEffect } from "preact/hooks";
import { appServices } from "../services/app_services";

/**
 * Locks the screen to portrait while the screen that calls it exists, and
 * allows every orientation again when it goes.
 */
export function usePortraitOnly(): void {
  useEffect(() => {
    void appServices().setPreferredOrientations(["portraitUp", "portraitDown"]);
    return () => {
      void appServices().setPreferredOrientations([
        "portraitUp",
        "portraitDown",
        "landscapeLeft",
        "landscapeRight",
      ]);
    };
  }, []);
}
