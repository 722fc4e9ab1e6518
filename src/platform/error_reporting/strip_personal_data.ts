import type { Breadcrumb, ErrorEvent } from "@sentry/browser";

/**
 * Removes what could identify a person from an outgoing error report: the IP
 * address, cookies, the referrer, and the query string and fragment of every
 * address (they can carry tokens, e-mail addresses or search terms). The SDK
 * is already told not to collect these; this is the last line before sending,
 * so nothing collected by another path slips through.
 */
export function stripPersonalData(event: ErrorEvent): ErrorEvent {
  if (event.user) {
    const { ip_address: _ip, ...user } = event.user;
    event.user = user;
  }
  if (event.request) {
    const { cookies: _cookies, query_string: _query, headers, url, ...rest } = event.request;
    event.request = {
      ...rest,
      ...(url !== undefined && { url: withoutQuery(url) }),
      ...(headers && { headers: withoutPersonalHeaders(headers) }),
    };
  }
  if (event.breadcrumbs) {
    event.breadcrumbs = event.breadcrumbs.map(stripBreadcrumb);
  }
  return event;
}

/** The address up to (not including) its query string or fragment. */
export function withoutQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut === -1 ? address : address.slice(0, cut);
}

const PERSONAL_HEADERS = new Set(["cookie", "referer", "authorization"]);

function withoutPersonalHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => !PERSONAL_HEADERS.has(name.toLowerCase())),
  );
}

// Navigation crumbs keep their addresses under "from" and "to", fetch and xhr
// crumbs under "url".
const URL_FIELDS = ["url", "from", "to"] as const;

function stripBreadcrumb(crumb: Breadcrumb): Breadcrumb {
  if (!crumb.data) return crumb;
  const data = { ...crumb.data };
  for (const field of URL_FIELDS) {
    const value = data[field];
    if (typeof value === "string") data[field] = withoutQuery(value);
  }
  return { ...crumb, data };
}
