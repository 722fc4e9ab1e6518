import type { BaseActivityModel } from "../models/base_activity_model";

/**
 * The bottom banner area of a screen: the banner when the activity shows
 * one, nothing (and no reserved space) otherwise. Banners come with the ads
 * work; until then the slot stays empty.
 */
export function BannerArea(props: { model: BaseActivityModel }) {
  if (!props.model.showBanner) return null;
  return <div class="lv-banner-slot" data-banner-types={props.model.bannerAdTypes.join(" ")} />;
}
