/** The parts of an activity link ("velmorav3://<activity id>/<page path>"). */
export interface ActivityLink {
  readonly activityId: string;
  /** "/" + the activity id: the route name of the activity it names. */
  readonly route: string;
  /** From the first "/" after the id on, or "" when the link names no page. */
  readonly pagePath: string;
}

const SEPARATOR = "://";

/**
 * Splits an activity link. What follows the first "://" counts, up to a
 * second "://" if there is one; its part before the first "/" names the
 * activity, the rest is the page path.
 */
export function parseActivityLink(text: string): ActivityLink {
  const start = text.indexOf(SEPARATOR);
  if (start < 0) throw new Error(`Not an activity link: ${text}`);
  const rest = text.slice(start + SEPARATOR.length);
  const end = rest.indexOf(SEPARATOR);
  const body = end < 0 ? rest : rest.slice(0, end);
  const slash = body.indexOf("/");
  const activityId = slash < 0 ? body : body.slice(0, slash);
  const pagePath = slash < 0 ? "" : body.slice(slash);
  return { activityId, route: `/${activityId}`, pagePath };
}
