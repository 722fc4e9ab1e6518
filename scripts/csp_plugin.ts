import type { Plugin } from "vite";

/** Origin of an address setting, or undefined when it is empty or malformed. */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * The app shell's Content-Security-Policy: its own scripts only (no inline
 * script), its own styles, pictures and fonts, frames of its own packaged
 * pages, and connections to the configured report and analytics endpoints.
 */
export function contentSecurityPolicy(
  env: Record<string, string | undefined>,
  dev = false,
): string {
  const connect = new Set(["'self'"]);
  const sentry = originOf(env.VITE_SENTRY_DSN?.replace(/\/\/[^@/]*@/, "//"));
  for (const origin of [
    sentry,
    originOf(env.VITE_ANALYTICS_ENDPOINT),
    originOf(env.VITE_AD_REPORTER_BASE_URL),
  ]) {
    if (origin) connect.add(origin);
  }
  if (dev) connect.add("ws:");
  return [
    "default-src 'self'",
    `script-src 'self'${dev ? " 'unsafe-inline'" : ""}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "media-src 'self' https: blob:",
    `connect-src ${[...connect].join(" ")}`,
    "frame-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

export function cspPlugin(env: Record<string, string | undefined>): Plugin {
  let dev = false;
  return {
    name: "lantern-csp",
    configResolved(config) {
      dev = config.command === "serve";
    },
    transformIndexHtml(html) {
      return html.replace("%LV_CSP%", contentSecurityPolicy(env, dev));
    },
  };
}
