/**
 * A place inside an activity's content, as a text search result names it:
 * a page of it (a packaged file path under the app's root) and a unit of
 * that page (an element id) to bring into view and mark. It travels as the
 * arguments of the route that opens the activity there; screens whose
 * content has no places ignore it.
 */
export interface ActivityPlace {
  readonly page: string;
  readonly unit: string;
}

/** The place in a route's arguments, when they hold one. */
export function activityPlaceOf(value: unknown): ActivityPlace | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const { page, unit } = value as Record<string, unknown>;
  return typeof page === "string" && typeof unit === "string" ? { page, unit } : undefined;
}
