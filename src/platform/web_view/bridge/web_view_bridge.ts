/**
 * Entry of the bridge script that the build adds to every packaged page
 * (bundled on its own into web_view_bridge.js, a classic script). A page
 * opened on its own, outside our frame, is left to behave as a plain page.
 * The target origin is "*" because a sandboxed page has an opaque origin and
 * cannot know the app's; the app checks which frame a message came from.
 * Each message asks the browser to attach the page's own user activation,
 * which the app trusts where it would never trust the message's word.
 */
import { installBridge } from "./install_bridge";

if (window.parent !== window) {
  const parent = window.parent;
  const options = { targetOrigin: "*", includeUserActivation: true } as WindowPostMessageOptions;
  installBridge(window, (message) => parent.postMessage(message, options));
}
