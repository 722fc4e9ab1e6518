import { type FirstScreenFace, faceLoader } from "./first_screen_face.ts";

/**
 * The built page's one inline script, which runs before its first paint:
 * the first screen's face (first_screen_face.ts), the tap keeper and the
 * start-up script's loader.
 */

/**
 * The screen's background picture waits for the start-up script's loader
 * too (its style is held in this attribute until then): laid out in view,
 * a background is raised to high priority beside the largest paint's
 * picture (see FIRST_ROW_PICTURES, first_screen_plugin.ts). Until then the screen shows the
 * background's own colour; the take-over draws the same style.
 */
export const HELD_STYLE_ATTRIBUTE = "data-held-style";

/**
 * Where the pictures past the first row hold their addresses (`src`, and
 * `srcset` on their WebP source) until the page is parsed. The parser's
 * task asked for each picture it had met at its end, in a microtask each:
 * under the profiler the eight in view took 4 ms
 * of that 14 ms task, and it was start-up's longest. Asked for in the task
 * after it (the DOMContentLoaded listener's, where the first layout is),
 * they still come before the first frame, in the same order and at the
 * same priorities; the first row's pictures are not held.
 */
export const HELD_SOURCE_PREFIX = "data-held-";

export const FIRST_SCREEN_ATTRIBUTE = "data-first-screen";
export const KEPT_TAP_ATTRIBUTE = "data-kept-tap";
/** What a kept tap on an app-bar button (the menu, search, About) starts with, in place of a card's index. */
export const KEPT_BAR_TAP = "app-bar";

/**
 * Runs before the first paint. Keeps the last card tapped (its grid index
 * and caption), or app-bar button (its name), on the app's element until
 * the app takes over; the same
 * languages as supported_locales.ts turn the page right to left.
 */
export const TAP_KEEPER = `(function(){var d=document,h=d.documentElement,l=(navigator.languages&&navigator.languages[0])||navigator.language||"",c=l.split(/[-_]/)[0].toLowerCase();if(c==="iw")c="he";if(["ar","fa","he","ps","ur"].indexOf(c)>=0){h.lang=l;h.dir="rtl"}d.addEventListener("click",function(e){var a=d.getElementById("app"),t=e.target,g=t&&t.closest&&t.closest(".lv-grid-cell"),b=!g&&t&&t.closest&&t.closest(".lv-toolbar button[aria-label]"),k=g||b;if(!a||!a.hasAttribute("${FIRST_SCREEN_ATTRIBUTE}")||!k||!a.contains(k))return;e.preventDefault();a.setAttribute("${KEPT_TAP_ATTRIBUTE}",JSON.stringify(g?[g.getAttribute("data-index"),g.textContent]:["${KEPT_BAR_TAP}",b.getAttribute("aria-label")]))},true)})();`;

/**
 * Asks for the start-up script once the first row's pictures (the largest
 * thing on the first screen) have reached the glass, or after
 * STARTUP_WAIT_MS at the latest. With the script's tag in the page, the
 * script would share the first round trips with those pictures and run
 * before they are drawn, holding them off the screen while it runs; the
 * screen is usable in the meantime, as the tap keeper holds a tap on a card.
 *
 * The browser says when a picture was drawn where it times elements (the
 * pictures carry FIRST_ROW_TIMING); a frame callback after decoding is not
 * enough there, as the first frame reaches the glass well after it. Other
 * browsers go by decoding and the next frame.
 *
 * The web app manifest's link comes at the same time: nothing on the first
 * screen needs it, and read at once, it and the icon the browser fetches
 * for it took two of the first round trips' connections from the pictures.
 * So does the page's icon: the page names an empty one until then, as with
 * no icon named at all the browser asks for /favicon.ico at once.
 */
/**
 * The pictures below the first rows wait until they come near only until
 * the start-up script has run (its load event, before the take-over): the
 * live screen has no `loading`, and the take-over adopts the static screen
 * as it is (a render over it dropped the attribute at the same point).
 *
 * The faces that the first frames after the take-over lay out while still
 * hidden (the search field, the results pane's status) are fetched then
 * too, one after the other, in the order those frames meet them. Met
 * before they are loaded, a device font is stood in for them and
 * `system-ui` looked up, in the font service, in those frames.
 */
export const TAKE_OVER_FACES = ["16px Roboto", "300 14px Roboto"];
const EAGER_ONCE_RUN = `function(){[].forEach.call(d.querySelectorAll("#app [loading]"),function(i){i.removeAttribute("loading")});var f=d.fonts;if(f)${JSON.stringify(TAKE_OVER_FACES)}.reduce(function(p,s){return p.then(function(){return f.load(s)})},Promise.resolve()).catch(function(){})}`;

export function startUpLoader(entry: string, manifest?: string, icon?: string): string {
  // What waits for the first row besides the script.
  const alongside =
    (manifest
      ? `var m=d.createElement("link");m.rel="manifest";m.href=${JSON.stringify(manifest)};d.head.appendChild(m);`
      : "") +
    (icon ? `var i=d.querySelector("link[rel=icon]");if(i)i.href=${JSON.stringify(icon)};` : "") +
    `var g=d.querySelector("#app [${HELD_STYLE_ATTRIBUTE}]");if(g){g.setAttribute("style",g.getAttribute("${HELD_STYLE_ATTRIBUTE}"));g.removeAttribute("${HELD_STYLE_ATTRIBUTE}")}` +
    // The pictures' priorities have served; the live screen has none, and
    // the take-over adopts the screen as it is.
    `[].forEach.call(d.querySelectorAll("#app img"),function(i){i.removeAttribute("fetchpriority");i.removeAttribute("elementtiming")});`;
  return `(function(d){var s=0;function go(){if(s)return;s=1;${alongside}var e=d.createElement("script");e.type="module";e.crossOrigin="";e.src=${JSON.stringify(entry)};e.onload=${EAGER_ONCE_RUN};d.head.appendChild(e)}function soon(){setTimeout(go,0)}d.addEventListener("DOMContentLoaded",function(){["srcset","src"].forEach(function(a){var h="${HELD_SOURCE_PREFIX}"+a;[].forEach.call(d.querySelectorAll("#app ["+h+"]"),function(i){i.setAttribute(a,i.getAttribute(h));i.removeAttribute(h)})});var p=[].slice.call(d.querySelectorAll("#app img[elementtiming=${FIRST_ROW_TIMING}]")),n=p.length,P=window.PerformanceObserver;setTimeout(go,${STARTUP_WAIT_MS});if(!n)return go();if(P&&P.supportedEntryTypes&&P.supportedEntryTypes.indexOf("element")>=0){new P(function(l){l.getEntries().forEach(function(e){if(e.identifier==="${FIRST_ROW_TIMING}"&&--n===0)soon()})}).observe({type:"element",buffered:true});return}Promise.all(p.map(function(i){return i.decode().catch(function(){})})).then(function(){requestAnimationFrame(soon)})})})(document);`;
}

/** The element-timing name of the first row's pictures. */
export const FIRST_ROW_TIMING = "lv-first-row";

/** The longest the start-up script waits for the first row's pictures. */
export const STARTUP_WAIT_MS = 1000;

/** The page's one inline script: the first screen's face, the tap keeper, then the start-up script's loader. */
export function firstScreenScript(
  entry: string,
  manifest?: string,
  face?: FirstScreenFace,
  icon?: string,
): string {
  return faceLoader(face) + TAP_KEEPER + startUpLoader(entry, manifest, icon);
}
