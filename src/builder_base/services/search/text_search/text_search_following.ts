import { hasTextIndex, loadChapterSearcher } from "./load_chapter_searcher";
import { type FollowedSearch, TextSearchCubit } from "./text_search_cubit";

const following = new WeakMap<FollowedSearch, TextSearchCubit>();

/**
 * The text search that follows this activity search, created on first use
 * and kept as long as that search is: a results pane drawn anew (after the
 * bar was closed and opened again) finds the same one.
 */
export function textSearchFollowing(
  followed: FollowedSearch,
  activities: readonly { readonly model: { readonly routeName: string; readonly title: string } }[],
): TextSearchCubit | undefined {
  if (!hasTextIndex) return undefined;
  let cubit = following.get(followed);
  if (!cubit) {
    const chapters = activities.map((a) => ({ route: a.model.routeName, title: a.model.title }));
    cubit = new TextSearchCubit(followed, () => loadChapterSearcher(chapters));
    following.set(followed, cubit);
  }
  return cubit;
}
