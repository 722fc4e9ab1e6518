import { assetUrl, modernAssetUrl } from "../../platform/ui/assets";
import type { BaseActivityModel } from "../models/base_activity_model";
import { SearchType } from "../models/search_type";
import { AboutButton, SearchButton } from "../widgets/app_bar_actions";

// What the dashboard's own scaffold shares with the common one, apart from
// it: the dashboard is the start-up screen, and the common scaffold's code
// is needed only once another screen opens.

/** The actions of an activity's app bar: search, its own, then About. */
export function actionsFor(model: BaseActivityModel) {
  return [
    ...(model.searchType !== SearchType.none ? [SearchButton] : []),
    ...model.appBarActions,
    ...(model.routeName.includes("/about") ? [] : [AboutButton]),
  ];
}

/**
 * The scaffold background: the theme's colour with the model's picture over
 * it, its WebP copy first where the build has a smaller one (a browser that
 * cannot choose by type keeps the first declaration, the original).
 */
export function ScreenBackground(props: { image: string | undefined }) {
  return <div class="lv-screen-background" style={backgroundStyle(props.image)} />;
}

function backgroundStyle(image: string | undefined): string | undefined {
  if (!image) return undefined;
  const original = `url("${assetUrl(image)}")`;
  const modern = modernAssetUrl(image);
  if (!modern) return `background-image:${original}`;
  const type = /\.png$/i.test(image) ? "image/png" : "image/jpeg";
  return `background-image:${original};background-image:image-set(url("${modern}") type("image/webp"),${original} type("${type}"))`;
}
