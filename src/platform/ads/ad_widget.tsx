import { useEffect, useRef } from "preact/hooks";
import type { BannerAd } from "./mobile_ads";

/** The view of a loaded banner: a box the network draws its creative in. */
export function AdWidget(props: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    return props.ad.mount(element);
  }, [props.ad]);
  return <div ref={host} class="lv-ad-widget" />;
}
