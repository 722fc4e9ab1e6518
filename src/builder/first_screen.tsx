/**
 * The dashboard's first screen as static markup, rendered at build time
 * with the app's own root and components, so the HTML shows what the app
 * will show before any script has run. The live root replaces it when it
 * starts (main.tsx); nothing here runs in the browser.
 */
import { renderToString } from "preact-render-to-string";
import { MyApp } from "./my_app";
import { buildAppModel } from "./start_up";

export function renderFirstScreen(): string {
  return renderToString(<MyApp appModel={buildAppModel()} />);
}
