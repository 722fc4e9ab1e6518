import { useBuildContext } from "../../../platform/navigator/navigator_view";
import { ListTile } from "../../../platform/ui/list_tile";
import { NavigationController } from "../../services/navigation_controller";
import type { SearchResult } from "../../services/search/search_result";

/** Longest title a result row shows whole. */
export const maxResultTitleLength = 70;

/**
 * A title of more than 70 characters becomes its first 69 and "...".
 * Counted in characters, not UTF-16 units, so a cut never splits an emoji
 * or a letter outside the basic plane in half.
 */
export function cutTitle(title: string): string {
  const characters = Array.from(title);
  if (characters.length <= maxResultTitleLength) return title;
  return `${characters.slice(0, maxResultTitleLength - 1).join("")}...`;
}

/**
 * One search hit. A tap opens the activity on top of the current screen;
 * the search bar and the results stay as they are underneath.
 */
export function SearchResultItemWidget(props: { result: SearchResult; height?: number }) {
  const context = useBuildContext();
  const model = props.result.activityModel;
  return (
    <li
      class="lv-search-result"
      style={props.height ? { height: `${props.height}px` } : undefined}
      data-search-row=""
    >
      <ListTile
        class="lv-search-result-tile"
        title={<span dir="auto">{cutTitle(model.title)}</span>}
        onClick={() => {
          void NavigationController.instance.navigateTo(context, model, context.navigator);
        }}
      />
    </li>
  );
}
