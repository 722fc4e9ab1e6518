import type { BaseActivityModel } from "../models/base_activity_model";
import { BottomBanner } from "./bottom_banner";

/**
 * The bottom area of a screen: the bottom banner when the activity shows
 * banners, nothing (and no reserved space) otherwise.
 */
export function BannerArea(props: { model: BaseActivityModel }) {
  if (!props.model.showBanner) return null;
  return <BottomBanner model={props.model} />;
}
