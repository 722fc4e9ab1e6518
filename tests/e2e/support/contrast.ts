/*
 * Measures contrast in the live page, either for everything readable in a region or for the
 * outline of the focused control. Both exported functions hand the same self-contained function to
 * the browser and pick the job with a mode string. There, the layers behind an element are
 * collected from top to bottom, then blended from the bottom up into one or more possible
 * background colours. The foreground is blended over each of these, and the lowest resulting ratio
 * is the one that counts.
 */
import type { Locator, Page } from "@playwright/test";

/** A text or control on the screen whose contrast falls short of what WCAG AA asks. */
export interface ContrastShortfall {
  readonly what: string;
  readonly ratio: number;
  readonly needed: number;
}

/**
 * The WCAG AA contrast of every text and icon visible in `scope`, from the
 * computed styles Chromium gives: text against the layers behind it (their
 * colours and opacity, and a background picture taken at its lightest and
 * darkest pixel), 4.5:1 for normal text, 3:1 for large text and for icons.
 * Disabled controls are left out, as WCAG leaves them out. Answers what
 * falls short, and the lowest ratio seen.
 */
export async function contrastAudit(
  page: Page,
  scope: Locator = page.locator("body"),
): Promise<Audit> {
  // Stylesheets and the page's own images are in by the load event; measured earlier, the styles
  // could be incomplete.
  await page.waitForLoadState("load");
  return scope.evaluate(measure, "audit") as Promise<Audit>;
}

/**
 * The count tells a region with nothing to measure from one that passes: with no checks,
 * shortfalls is empty and lowest stays Infinity. The lightest background is a relative luminance
 * from 0 (black) to 1 (white), not a ratio.
 */
interface Audit {
  shortfalls: ContrastShortfall[];
  lowest: number;
  count: number;
  lightestBackground: number;
}

/** The focused control's ring: its width, and its contrast with what lies next to it. */
export interface FocusRing {
  readonly what: string;
  readonly width: number;
  readonly ratio: number;
}

/**
 * The focus indicator of the focused control, from its computed outline:
 * drawn inside the control (a negative offset) it is set against the
 * control's own background, outside it against what the control sits on.
 */
export async function focusRing(page: Page): Promise<FocusRing> {
  return page.locator("body").evaluate(measure, "focus") as Promise<FocusRing>;
}

/**
 * Playwright sends this function to the page as source text, so every helper has to be defined
 * inside it; a reference to something at module level would fail there.
 */
async function measure(root: Element, mode: string): Promise<Audit | FocusRing> {
  {
    type Rgba = [number, number, number, number];
    // Gives red, green and blue from 0 to 255 and alpha from 0 to 1, with a missing alpha read as
    // 1. Thus "color(srgb 1 0 0 / 0.5)" becomes 255, 0, 0, 0.5. A notation it does not recognise
    // comes out fully transparent.
    const parse = (css: string): Rgba => {
      const srgb = css.match(/color\(srgb ([^)]+)\)/);
      if (srgb) {
        const [r, g, b, a] = srgb[1]!
          .split(/[\s/]+/)
          .filter(Boolean)
          .map(Number);
        return [r! * 255, g! * 255, b! * 255, a ?? 1];
      }
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    // The lower colour is taken as opaque, so the result is too: black at alpha 0.5 over white
    // gives 127.5 in each channel.
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [
        top[0] * a + under[0] * (1 - a),
        top[1] * a + under[1] * (1 - a),
        top[2] * a + under[2] * (1 - a),
        1,
      ];
    };
    const luminance = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // The luminances are sorted first, so the order of the arguments does not matter. White and
    // black give 1.05 / 0.05, which is 21, the highest possible.
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };

    // The lightest and darkest pixels of a background picture (drawn to
    // cover its box, centred) behind the given box.
    const pictures = new Map<string, HTMLImageElement>();
    // Reduces a picture to at most two colours, the extremes of the part behind the element,
    // because text that is readable against both its lightest and darkest pixel is readable
    // against the shades between them or fails at one of the two.
    const pictureExtremes = async (url: string, holder: Element, el: Element): Promise<Rgba[]> => {
      let img = pictures.get(url);
      if (!img) {
        img = new Image();
        img.src = url;
        // An image has no natural size until it is loaded, and the scale below divides by it. The
        // map keeps the decoded picture for the next element on the same background.
        await img.decode();
        pictures.set(url, img);
      }
      const area = holder.getBoundingClientRect();
      // The larger scale is the one that covers the box. For a box of 400 by 800 and a picture of
      // 1000 by 1000 it is 0.8, so the picture is drawn 800 wide, starting 200 pixels left of the
      // box.
      const scale = Math.max(area.width / img.naturalWidth, area.height / img.naturalHeight);
      const [w, h] = [img.naturalWidth * scale, img.naturalHeight * scale];
      const canvas = document.createElement("canvas");
      canvas.width = Math.ceil(area.width);
      canvas.height = Math.ceil(area.height);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(img, (area.width - w) / 2, (area.height - h) / 2, w, h);
      const box = el.getBoundingClientRect();
      const [x, y] = [Math.max(0, box.left - area.left), Math.max(0, box.top - area.top)];
      // The area read is cut to the canvas but kept at least one pixel each way, since
      // getImageData throws on a zero width or height.
      const data = ctx.getImageData(
        Math.floor(x),
        Math.floor(y),
        Math.max(1, Math.min(Math.ceil(box.width), canvas.width - Math.floor(x))),
        Math.max(1, Math.min(Math.ceil(box.height), canvas.height - Math.floor(y))),
      ).data;
      let light: Rgba = [0, 0, 0, 0];
      let dark: Rgba = [255, 255, 255, 0];
      for (let i = 0; i < data.length; i += 4) {
        const px: Rgba = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]! / 255];
        if (px[3] === 0) continue;
        // An alpha of 0 marks an extreme that has not been set yet, so the first pixel with any
        // opacity fills both.
        if (light[3] === 0 || luminance(px) > luminance(light)) light = px;
        if (dark[3] === 0 || luminance(px) < luminance(dark)) dark = px;
      }
      return [light, dark].filter((c) => c[3] > 0);
    };

    type Layer = { colour: Rgba } | { picture: string; holder: Element };
    // The order is top first, as CSS paints: background images over the background colour. A
    // linear gradient is represented by its first colour. A pseudo-element that is not generated
    // has the content "none" and adds no layer.
    const layersOf = (el: Element, pseudo?: string): Layer[] => {
      const style = getComputedStyle(el, pseudo);
      if (pseudo && style.content === "none") return [];
      const out: Layer[] = [];
      const url = style.backgroundImage.match(/url\("?([^")]+)"?\)/);
      const gradient = style.backgroundImage.match(/linear-gradient\((rgba?\([^)]+\))/);
      if (gradient) out.push({ colour: parse(gradient[1]!) });
      if (url) out.push({ picture: url[1]!, holder: el });
      out.push({ colour: parse(style.backgroundColor) });
      return out;
    };
    /** Layers behind `el`, top first: its own, its ancestors', and a screen's background picture. */
    const behind = (el: Element): Layer[] => {
      const layers: Layer[] = [];
      for (let node: Element | null = el; node; node = node.parentElement) {
        layers.push(...layersOf(node));
        for (const child of node.children) {
          // The background screen is a sibling of the content rather than its ancestor, so the
          // walk up the parents would miss it. One that contains the element is left out here
          // because the walk reaches it anyway. Its ::after is painted over it and therefore comes
          // first.
          if (child.classList.contains("lv-screen-background") && !child.contains(el)) {
            layers.push(...layersOf(child, "::after"), ...layersOf(child));
          }
        }
      }
      return layers;
    };
    const backgrounds = async (el: Element): Promise<Rgba[]> => {
      // Blending starts from opaque white, the colour a browser page has when nothing is painted
      // on it.
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of behind(el).reverse()) {
        if ("colour" in layer) {
          if (layer.colour[3] === 0) continue;
          under = under.map((u) => over(layer.colour, u));
        } else {
          const pixels = await pictureExtremes(layer.picture, layer.holder, el);
          // Each picture multiplies the candidates: one colour below and two extremes give two
          // backgrounds, and a second picture on top would give four.
          under = pixels.flatMap((p) => under.map((u) => over(p, u)));
        }
      }
      return under;
    };
    // Opacity is not inherited as a value but fades the whole subtree, so the factors are
    // multiplied: 0.5 inside 0.8 shows at 0.4.
    const opacity = (el: Element) => {
      let product = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        product *= Number(getComputedStyle(node).opacity);
      }
      return product;
    };
    const disabled = (el: Element) =>
      el.closest("[disabled], [aria-disabled='true'], [inert], [aria-hidden='true']") !== null;
    // Being partly within the window's height is enough; what is scrolled above or below it is not
    // measured.
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      return (
        box.width > 0 &&
        box.height > 0 &&
        box.bottom > 0 &&
        box.top < innerHeight &&
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        opacity(el) > 0.05
      );
    };

    if (mode === "focus") {
      const el = document.activeElement ?? document.body;
      const style = getComputedStyle(el);
      // The style decides first, because an outline width can be reported even when no outline is
      // drawn.
      const width = style.outlineStyle === "none" ? 0 : Number.parseFloat(style.outlineWidth);
      const ring = parse(style.outlineColor);
      const next = Number.parseFloat(style.outlineOffset) < 0 ? el : (el.parentElement ?? el);
      const ratios = (await backgrounds(next)).map((bg) => ratio(over(ring, bg), bg));
      const label = el.getAttribute("aria-label") ?? el.textContent?.trim().slice(0, 30) ?? "";
      return {
        what: `${el.tagName.toLowerCase()} "${label}"`,
        width,
        ratio: Math.round(Math.min(...ratios) * 100) / 100,
      };
    }

    const shortfalls: Array<{ what: string; ratio: number; needed: number }> = [];
    let lightest = 0;
    let lowest = Number.POSITIVE_INFINITY;
    let count = 0;
    const check = async (el: Element, colourCss: string, needed: number, what: string) => {
      const fg = parse(colourCss);
      // The colour's own alpha and the fading by ancestors act together: 0.8 at an opacity of 0.5
      // is blended at 0.4.
      const alpha = fg[3] * opacity(el);
      const worst = Math.min(
        ...(await backgrounds(el)).map((bg) => ratio(over([fg[0], fg[1], fg[2], alpha], bg), bg)),
      );
      count++;
      lowest = Math.min(lowest, worst);
      // The comparison uses the unrounded ratio, so 4.496 falls short of 4.5 although it is listed
      // as 4.5.
      if (worst < needed) shortfalls.push({ what, ratio: Math.round(worst * 100) / 100, needed });
    };

    for (const el of root.querySelectorAll("*")) {
      if (el.closest("svg, iframe, script, style, .lv-visually-hidden")) continue;
      if (!visible(el) || disabled(el)) continue;
      // Only the element's direct text nodes count, so a text is measured once, on the element
      // that gives it its colour, and not again on each wrapper around it.
      const own = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent!.trim())
        .join(" ")
        .trim();
      if (!own) continue;
      const style = getComputedStyle(el);
      const size = Number.parseFloat(style.fontSize);
      // Sizes are in CSS pixels: 24 is 18 points, and 18.66 is about 14 points, which counts as
      // large when bold. So 20 pixels at weight 700 needs 3, but at weight 400 it needs 4.5.
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      await check(el, style.color, large ? 3 : 4.5, `text "${own.slice(0, 40)}"`);
    }
    // What is typed into a field is not a text node, so the loop above cannot see it. Empty fields
    // are passed over.
    for (const input of root.querySelectorAll("input:not([type='range'])")) {
      const value = (input as HTMLInputElement).value;
      if (!value || !visible(input) || disabled(input)) continue;
      await check(input, getComputedStyle(input).color, 4.5, `field "${value}"`);
    }
    for (const icon of root.querySelectorAll("button svg, a svg, [role='button'] svg")) {
      // Whether an icon is disabled is asked of its control, and the control also names it in the
      // report, since the drawing itself may carry no label.
      const control = icon.closest("button, a, [role='button']")!;
      if (!visible(icon) || disabled(control)) continue;
      // Icons are drawn in the current colour.
      const label = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
      await check(icon, getComputedStyle(icon).color, 3, `icon of "${label}"`);
    }
    // What the screens, dialogs, sheets, drawer and menus are drawn on.
    const surfaces = ".lv-screen, .lv-bottom-banner, dialog, [role='dialog'], .lv-drawer, .lv-menu";
    // This pass takes in surfaces that hold no text of their own; with none visible, the lightest
    // value stays 0.
    for (const surface of root.querySelectorAll(surfaces)) {
      if (!visible(surface)) continue;
      for (const bg of await backgrounds(surface)) lightest = Math.max(lightest, luminance(bg));
    }
    return {
      shortfalls,
      lowest: Math.round(lowest * 100) / 100,
      count,
      lightestBackground: Math.round(lightest * 100) / 100,
    };
  }
}
