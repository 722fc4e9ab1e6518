import type { BaseActivityModel } from "../models/base_activity_model";
import { BottomBanner } from "./bottom_banner";
import { NowPlayingArea } from "./now_playing/now_playing_slot";

/**
 * The bottom area of a screen: what is playing, when something is and the
 * screen has no player of its own, above the bottom banner when the
 * activity shows banners (nothing, and no reserved space, otherwise).
 */
export function BannerArea(props: { model: BaseActivityModel }) {
  return (
    <>
      <NowPlayingArea routeName={props.model.routeName} />
      {props.model.showBanner && <BottomBanner model={props.model} />}
    </>
  );
}
