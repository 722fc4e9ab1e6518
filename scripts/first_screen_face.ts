import subsetFont from "subset-font";
import type { IndexHtmlTransformContext } from "vite";
import { FALLBACK_FACE_FAMILIES, INLINE_FACE } from "../src/platform/ui/fallback_faces.ts";

/**
 * Fallback faces whose metrics match the web fonts, so that the swap to the
 * real face moves nothing: one for each family the text styles name a
 * fallback for. Figures for Lato over Arial (or the metric twins that Linux
 * ships).
 */
const FALLBACK_METRICS: Record<string, string> = {
  Lato: `src:local("Arial"),local("Liberation Sans"),local("Arimo"),local("Helvetica");size-adjust:97.38%;ascent-override:101.36%;descent-override:21.87%;line-gap-override:0%`,
};
export const FALLBACK_FACES = FALLBACK_FACE_FAMILIES.map((family) => {
  const metrics = FALLBACK_METRICS[family];
  if (!metrics) throw new Error(`No fallback face's metrics for ${family}`);
  return `@font-face{font-family:"${family} Fallback";${metrics}}`;
}).join("");

/** The face above the fold: the app bar's title and the card captions. */
const FIRST_SCREEN_FONT = new RegExp(
  `^assets/${INLINE_FACE.of.toLowerCase()}-latin-${INLINE_FACE.weight}-normal-[\\w-]+\\.woff2$`,
);
/** Text set in that face, in the markup: its elements' inline style names the letters' family first. */
const FIRST_SCREEN_TEXT = new RegExp(
  `style="[^"]*font-family:&quot;${INLINE_FACE.family}&quot;[^"]*"[^>]*>([^<]+)<`,
  "g",
);

/** The first screen's letters of its one web face: the font file, base64, and the letters as a unicode-range. */
export interface FirstScreenFace {
  family: string;
  weight: string;
  base64: string;
  unicodeRange: string;
}

/**
 * The first screen's letters of its one web face, as a face of their own:
 * a family of their own (INLINE_FACE), limited by unicode-range to those
 * letters, which the text styles name before the web family, so the
 * browser takes it for them and fetches the whole file only for text with
 * other letters, later. About 6 KB, where the file is 23 KB and
 * held every picture back on a slow link. `markup` is the screen as shown
 * (what stays hidden until used left out).
 */
export async function firstScreenFace(
  markup: string,
  context: Pick<IndexHtmlTransformContext, "bundle">,
): Promise<FirstScreenFace | undefined> {
  const bundle = context.bundle ?? {};
  const file = Object.keys(bundle).find((name) => FIRST_SCREEN_FONT.test(name));
  const asset = file ? bundle[file] : undefined;
  if (asset?.type !== "asset" || typeof asset.source === "string") return undefined;
  const text = [...markup.matchAll(FIRST_SCREEN_TEXT)]
    .map((m) => decodeEntities(m[1] ?? ""))
    .join("");
  // Spaces too: a space the face does not cover would fetch the whole file.
  const letters = [...new Set(text)].filter((letter) => letter === " " || letter.trim()).sort();
  if (letters.length === 0) return undefined;
  const subset = await subsetFont(Buffer.from(asset.source), letters.join(""), {
    targetFormat: "woff2",
  });
  return {
    family: INLINE_FACE.family,
    weight: String(INLINE_FACE.weight),
    base64: Buffer.from(subset).toString("base64"),
    unicodeRange: letters
      .map((letter) => `U+${letter.codePointAt(0)?.toString(16).toUpperCase()}`)
      .join(","),
  };
}

/**
 * The page's script that adds the face before the first layout. A face
 * made from bytes in hand is ready at once, where an @font-face with the
 * same bytes as a data: address loads only once a layout asks for it, so
 * the first layout was drawn in the fallback face (the system font lookups
 * for it were half of that layout's time) and laid out again at the swap.
 * A face added by script comes after the style sheet's own faces, so it
 * wins for its letters. Without it (no FontFace, no script) the style
 * sheet's faces draw the text.
 */
export function faceLoader(face: FirstScreenFace | undefined): string {
  if (!face) return "";
  const descriptors = JSON.stringify({ weight: face.weight, unicodeRange: face.unicodeRange });
  // The browser's own base64 decoder where it has one: the copying loop
  // below ran a few thousand rounds in the page's first task.
  return `(function(d){try{var s="${face.base64}",U=Uint8Array,u,b,n;if(U.fromBase64)u=U.fromBase64(s);else{b=atob(s);n=b.length;u=new U(n);while(n--)u[n]=b.charCodeAt(n)}d.fonts.add(new FontFace(${JSON.stringify(face.family)},u,${descriptors}))}catch(e){}})(document);`;
}

function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_m, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&#x([\da-f]+);/gi, (_m, code: string) =>
      String.fromCodePoint(Number.parseInt(code, 16)),
    )
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&amp;/g, "&");
}
