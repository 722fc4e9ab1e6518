import { useEffect, useRef, useState } from "preact/hooks";
import { AdWidget } from "../../platform/ads/ad_widget";
import { BANNER_SIZE, type BannerAd, DEFAULT_AD_REQUEST } from "../../platform/ads/mobile_ads";
import { appServices } from "../services/app_services";

/**
 * One standard banner, loaded once when the control first appears and
 * disposed with it. Its 320 × 50 box is kept free while the ad loads, so
 * nothing moves when it arrives; after a failed load the control takes no
 * space at all.
 */
export function AdmobBannerWidget(props: { adUnitId: string; onImpression: () => void }) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  const [bannerAd, setBannerAd] = useState<BannerAd | undefined>(undefined);
  const onImpression = useRef(props.onImpression);
  onImpression.current = props.onImpression;

  // The unit id of the first appearance is the one loaded; a later one is not reloaded.
  const adUnitId = useRef(props.adUnitId).current;
  useEffect(() => {
    let removed = false;
    const ad = appServices().mobileAds.createBanner({
      adUnitId,
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      listener: {
        onAdLoaded: () => {
          if (!removed) setStatus("loaded");
        },
        onAdFailedToLoad: (failed) => {
          failed.dispose();
          if (!removed) setStatus("failed");
        },
        onAdImpression: (shown) => {
          onImpression.current();
          console.log(
            `Admob banner imp ${shown} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? ""}`,
          );
        },
      },
    });
    setBannerAd(ad);
    ad.load();
    return () => {
      removed = true;
      ad.dispose();
    };
  }, [adUnitId]);

  if (status === "failed") return null;
  return (
    <div
      class="lv-banner-box"
      style={{ width: `${BANNER_SIZE.width}px`, height: `${BANNER_SIZE.height}px` }}
    >
      {status === "loaded" && bannerAd ? <AdWidget ad={bannerAd} /> : null}
    </div>
  );
}
