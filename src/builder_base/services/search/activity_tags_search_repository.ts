import type { BaseActivity } from "../../activities/base_activity";
import type { BaseActivityModel } from "../../models/base_activity_model";
import type { SearchRepository } from "./search_repository";
import { SearchResult } from "./search_result";

/**
 * Finds activities by their search tags. The index is built afresh for each
 * query: there are a few dozen activities at most, and a cached index would
 * be one more thing to keep in step with the configuration.
 */
export class ActivityTagsSearchRepository implements SearchRepository {
  constructor(readonly activities: readonly BaseActivity[]) {}

  async search(query: string): Promise<SearchResult[]> {
    if (query.length === 0) return [];

    // Activities with the same tag list share a key; a Map keeps keys in the
    // order they first appear, which is the tie order of the matcher.
    const index = new Map<string, BaseActivityModel[]>();
    for (const activity of this.activities) {
      const model = activity.model;
      if (model.tags.length === 0) continue;
      const key = model.tags.join(" ");
      const models = index.get(key);
      if (models) models.push(model);
      else index.set(key, [model]);
    }
    if (index.size === 0) return [];

    // The matcher's code is no part of the first screen: it loads on the first search.
    const { matchKeys } = await import("./approximate_matcher");
    const found: BaseActivityModel[] = [];
    // Equal by value, not by identity: a model configured twice is one hit.
    // Equal models share their route name, so only those are compared.
    const byRoute = new Map<string, BaseActivityModel[]>();
    for (const { key } of matchKeys(query, [...index.keys()])) {
      for (const model of index.get(key) ?? []) {
        const sameRoute = byRoute.get(model.routeName) ?? [];
        if (sameRoute.some((other) => other.equals(model))) continue;
        sameRoute.push(model);
        byRoute.set(model.routeName, sameRoute);
        found.push(model);
      }
    }
    return found.map((model) => new SearchResult(model));
  }
}
