const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1"]);

/**
 * Where the ad reporter sends its requests, from its configured base URL:
 * "https" and the URL's host, whatever else it says (port, path, user
 * part). Only a server on this machine ("localhost", "127.0.0.1") keeps
 * its own http(s) scheme and port, so a local ad-settings server can
 * answer. The app's Content-Security-Policy allows exactly this origin.
 * Undefined when the base URL names no host.
 */
export function adReportingOrigin(baseUrl: string): string | undefined {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return undefined;
  }
  if (url.hostname === "") return undefined;
  const local =
    LOCAL_HOSTS.has(url.hostname) && (url.protocol === "http:" || url.protocol === "https:");
  return local ? `${url.protocol}//${url.host}` : `https://${url.hostname}`;
}
