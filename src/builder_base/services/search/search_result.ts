import type { BaseActivityModel } from "../../models/base_activity_model";

/** One hit of a search: the activity to list and open. */
export class SearchResult {
  constructor(readonly activityModel: BaseActivityModel) {}

  copyWith(fields: { activityModel?: BaseActivityModel }): SearchResult {
    return new SearchResult(fields.activityModel ?? this.activityModel);
  }

  /** Two hits are the same when their models are equal by value. */
  equals(other: unknown): boolean {
    return other instanceof SearchResult && this.activityModel.equals(other.activityModel);
  }
}
