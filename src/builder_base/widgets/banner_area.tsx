import { useCubit } from "../../platform/state/use_cubit";
import type { BaseActivityModel } from "../models/base_activity_model";
import { BottomBanner } from "./bottom_banner";
import { nowPlayingSlot } from "./now_playing/now_playing_slot";

/**
 * The bottom area of a screen: what is playing, once the bar's code is in
 * (it shows itself only while a track is active and the screen has no
 * player of its own), above the bottom banner when the activity shows
 * banners (nothing, and no reserved space, otherwise).
 */
export function BannerArea(props: { model: BaseActivityModel }) {
  const NowPlaying = useCubit(nowPlayingSlot);
  return (
    <>
      {NowPlaying && <NowPlaying {...props} />}
      {props.model.showBanner && <BottomBanner model={props.model} />}
    </>
  );
}
