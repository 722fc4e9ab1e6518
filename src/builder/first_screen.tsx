/**
 * The dashboard's first screen as static markup, rendered at build time
 * with the app's own root and components, so the HTML shows what the app
 * will show before any script has run. The live root replaces it when it
 * starts (main.tsx); nothing here runs in the browser.
 */
import { renderToString } from "preact-render-to-string";
import { BannerManager } from "../builder_base/services/ads/banner_manager";
import { createAppRoot, firstScreenInputs, MyApp } from "./my_app";
import { buildAppModel } from "./start_up";

export function renderFirstScreen(): { markup: string; inputs: string } {
  const app = buildAppModel();
  const root = createAppRoot(app);
  // The live dashboard has its banner controllers before its first frame, so
  // its strip keeps the banner's space from the start; the markup must keep
  // the same space, or the strip would grow under the person's eyes.
  const banners = BannerManager.instance;
  for (const ad of app.bannerAds) if (!banners.controllers.includes(ad)) banners.add(ad);
  return {
    markup: renderToString(<MyApp appModel={app} root={root} />),
    inputs: firstScreenInputs(root),
  };
}
