import type { Plugin } from "vite";
import { readSetting, SETTING_DEFAULTS } from "../src/builder/settings.ts";
import { adReportingOrigin } from "../src/builder_base/services/ad_reporting_origin.ts";
import {
  type ScriptSources,
  WEB_VIEW_BRIDGE_PLUGIN,
  type WebViewBridgeApi,
} from "./web_view_bridge_plugin.ts";

/**
 * Origin of an absolute http(s) address setting, or undefined when it is
 * empty, malformed or relative (the app's own origin, which 'self' covers).
 */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The app shell's Content-Security-Policy: its own scripts, and no inline
 * script but those whose hashes are listed; its own styles, pictures and
 * fonts, no framed addresses at all, connections to the configured
 * report and analytics endpoints and to exactly the origin the ad reporter
 * calls (see `adReportingOrigin`), and media from the app itself and from
 * the configured track folder, if that lies elsewhere (its origin is in
 * connect-src as well: the app fetches the next track's first bytes ahead).
 *
 * The web view shows packaged pages as srcdoc documents, which live under
 * this policy as well as their own, so `pages` lists the hashes of what the
 * packaged pages run inline (the bridge among it). Event handler attributes
 * get a directive of their own with 'unsafe-hashes', which lets exactly the
 * listed handler texts run and leaves script-src free of it. data: fonts are
 * for pages that carry their fonts inside.
 *
 * In development Vite's own inline scripts need 'unsafe-inline', and a
 * policy that lists a hash ignores 'unsafe-inline', so no hashes there.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  dev = false,
  pages: ScriptSources = { elements: [], attributes: [] },
): string {
  const connect = new Set(["'self'"]);
  const media = new Set(["'self'", "blob:"]);
  const sentry = originOf(env.VITE_SENTRY_DSN?.replace(/\/\/[^@/]*@/, "//"));
  const tracks = originOf(env.VITE_TRACK_BASE_URL);
  for (const origin of [
    sentry,
    originOf(env.VITE_ANALYTICS_ENDPOINT),
    adReportingOrigin(
      readSetting(env, "VITE_AD_REPORTER_BASE_URL", SETTING_DEFAULTS.VITE_AD_REPORTER_BASE_URL),
    ),
    tracks,
  ]) {
    if (origin) connect.add(origin);
  }
  if (tracks) media.add(tracks);
  if (dev) connect.add("ws:");
  const scripts = dev ? ["'self'", "'unsafe-inline'"] : ["'self'", ...pages.elements];
  const handlers =
    dev || pages.attributes.length === 0
      ? []
      : [`script-src-attr 'unsafe-hashes' ${pages.attributes.join(" ")}`];
  return [
    "default-src 'self'",
    `script-src ${scripts.join(" ")}`,
    ...handlers,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `media-src ${[...media].join(" ")}`,
    `connect-src ${[...connect].join(" ")}`,
    // The web view's frame is only ever given documents (srcdoc), which no
    // frame-src can block; any navigation of it to an address, the app's own
    // files included, is refused at once and reads as a failed load.
    "frame-src 'none'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

/** Writes the policy into the %LV_CSP% marker of the HTML entry. */
export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  let dev = false;
  let bridge: WebViewBridgeApi | undefined;
  return {
    name: "lantern-csp",
    configResolved(config) {
      dev = config.command === "serve";
      bridge = config.plugins.find((plugin) => plugin.name === WEB_VIEW_BRIDGE_PLUGIN)?.api;
    },
    async transformIndexHtml(html) {
      const pages = dev ? undefined : await bridge?.scriptSources();
      return html.replace("%LV_CSP%", contentSecurityPolicy(env, dev, pages));
    },
  };
}
