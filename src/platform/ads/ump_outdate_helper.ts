import { type MethodCallHandler, MissingPluginException } from "../channels/method_channel";
import type { ConsentStore } from "./consent_store";

/**
 * The web side of the "ump_outdate" channel: "deleteTCString" removes the
 * stored consent answer when it no longer holds, so the form asks again;
 * it answers whether it removed one.
 */
export function umpOutdateHelper(store: ConsentStore): MethodCallHandler {
  return async (method) => {
    if (method === "deleteTCString") return store.deleteOutdated();
    throw new MissingPluginException(
      `No implementation found for method ${method} on channel ump_outdate`,
    );
  };
}
