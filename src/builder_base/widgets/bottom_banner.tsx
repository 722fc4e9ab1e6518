import { useCubit } from "../../platform/state/use_cubit";
import { ProvideOwned, useProvided } from "../../platform/ui/provider";
import type { BaseActivityModel } from "../models/base_activity_model";
import type { BannerController } from "../services/ads/ads_init";
import { BANNER_AD_TYPE, BannerManager } from "../services/ads/banner_manager";
import { AdmobBannerWidget } from "./admob_banner_widget";
import { BannerStateCubit } from "./banner_state_cubit";

/** One of the controllers this model may show, at random; none when it may show none. */
export function chooseBannerController(
  model: BaseActivityModel,
  controllers: readonly BannerController[],
  random: () => number = Math.random,
): BannerController | undefined {
  if (controllers.length === 0 || !model.showBanner) return undefined;
  const allowed = model.bannerAdTypes.includes(BANNER_AD_TYPE) ? [...controllers] : [];
  // A uniform shuffle, of which only the first place matters.
  for (let i = allowed.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [allowed[i], allowed[j]] = [allowed[j]!, allowed[i]!];
  }
  return allowed[0];
}

/**
 * The bordered strip at the bottom of a screen that shows banners: a thin
 * black line on top, 16 above and 8 below, the device's safe area, and the
 * banner centred inside. Without a banner the strip stays, empty.
 */
export function BottomBanner(props: { model: BaseActivityModel }) {
  return (
    <ProvideOwned type={BannerStateCubit} create={() => new BannerStateCubit()}>
      <BannerStrip model={props.model} />
    </ProvideOwned>
  );
}

function BannerStrip(props: { model: BaseActivityModel }) {
  useCubit(useProvided(BannerStateCubit));
  const controller = chooseBannerController(props.model, BannerManager.instance.controllers);
  return (
    <div class="lv-bottom-banner">
      <div class="lv-bottom-banner-safe-area">
        {controller ? (
          <AdmobBannerWidget
            adUnitId={controller.adUnitId}
            onImpression={() => controller.listener.onBannerImpression(controller)}
          />
        ) : null}
      </div>
    </div>
  );
}
