/**
 * Reads the reading units out of a packaged page's HTML, as text, at build
 * time (no DOM there). A unit is an element whose id is one of the page's
 * stable unit ids: headings "heading-N", paragraphs "pN", verses "vN". The
 * rest of a page (its link lists, page navigation, scripts, styles) is no
 * unit and is left out.
 */
import { attributeOf, decodeEntities } from "../../../../platform/web_view/bridge/html_tokens.ts";

export const UNIT_ID = /^(?:heading-\d+|p\d+|v\d+)$/;

export interface PageUnit {
  readonly id: string;
  readonly text: string;
  /** The language of the unit, from the nearest `lang` around it. */
  readonly lang: string | undefined;
}

export interface PageText {
  /** The page's <title>, white space collapsed ("" when it has none). */
  readonly title: string;
  /** The page's own language (`<html lang>`). */
  readonly lang: string | undefined;
  readonly units: readonly PageUnit[];
}

const VOID = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);
const TAG_BODY = `((?:[^>"']|"[^"]*"|'[^']*')*)`;
const TOKEN = new RegExp(
  `<!--[\\s\\S]*?(?:-->|$)|<(script|style|title|textarea|template)\\b${TAG_BODY}>([\\s\\S]*?)</\\1\\s*>|<(/?)([a-zA-Z][a-zA-Z0-9-]*)\\b${TAG_BODY}>`,
  "g",
);

const collapse = (text: string) => text.replace(/\s+/g, " ").trim();

interface Open {
  readonly name: string;
  readonly lang: string | undefined;
  /** The unit this element opened, if it is one. */
  readonly unit?: { id: string; lang: string | undefined; parts: string[]; at: number };
}

export function pageUnits(html: string): PageText {
  const stack: Open[] = [];
  const units: (PageUnit & { at: number })[] = [];
  let title = "";
  let pageLang: string | undefined;
  let capturing: Open["unit"][] = [];
  const text = (raw: string) => {
    if (raw === "" || capturing.length === 0) return;
    const decoded = decodeEntities(raw);
    for (const unit of capturing) unit?.parts.push(decoded);
  };
  const close = (name: string) => {
    const at = stack.map((o) => o.name).lastIndexOf(name);
    if (at < 0) return;
    for (const open of stack.splice(at)) {
      if (!open.unit) continue;
      capturing = capturing.filter((u) => u !== open.unit);
      const { id, lang, parts, at } = open.unit;
      units.push({ id, text: collapse(parts.join("")), lang, at });
    }
  };
  let last = 0;
  for (const match of html.matchAll(TOKEN)) {
    text(html.slice(last, match.index));
    last = match.index + match[0].length;
    const [, rawName, , rawContent, slash, name, body] = match;
    if (rawName !== undefined) {
      if (rawName.toLowerCase() === "title" && title === "")
        title = collapse(decodeEntities(rawContent ?? ""));
      continue;
    }
    if (name === undefined) continue; // a comment
    const tag = name.toLowerCase();
    if (slash === "/") {
      close(tag);
      continue;
    }
    const attributes = body ?? "";
    // A line break inside a verse separates its words.
    if (tag === "br") text(" ");
    if (VOID.has(tag) || attributes.trimEnd().endsWith("/")) continue;
    const lang = attributeOf(attributes, "lang") ?? stack[stack.length - 1]?.lang ?? pageLang;
    if (tag === "html") pageLang = lang;
    const id = attributeOf(attributes, "id");
    const unit =
      id !== undefined && UNIT_ID.test(id) ? { id, lang, parts: [], at: match.index } : undefined;
    if (unit) capturing.push(unit);
    stack.push({ name: tag, lang, unit });
  }
  text(html.slice(last));
  close(stack[0]?.name ?? "");
  return {
    title,
    lang: pageLang,
    // In page order, which is the order units open in (a unit inside another closes first).
    units: units
      .filter((u) => u.text !== "")
      .sort((a, b) => a.at - b.at)
      .map(({ id, text, lang }) => ({ id, text, lang })),
  };
}
