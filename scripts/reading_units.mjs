// The reading units of a chapter: each heading, paragraph and verse that
// the recitation reads, in reading order, with the page and the id that
// name it. The recorder speaks exactly these, one by one, and the test of
// the committed timings asks the same question of the same pages, so the
// two cannot drift apart.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

const ENTITIES = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === "#") {
      const code =
        name[1] === "x" || name[1] === "X"
          ? Number.parseInt(name.slice(2), 16)
          : Number(name.slice(1));
      return String.fromCodePoint(code);
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** What the page shows of an element's content, as one sentence for the voice. */
function sentenceOf(inner) {
  const text = decodeEntities(inner.replace(/<br\s*\/?>/gi, " ").replace(/<[^>]*>/g, " "))
    .replace(/\s+/g, " ")
    .trim();
  if (text === "") return "";
  return /[.!?]["”’)]*$/.test(text) ? text : `${text}.`;
}

/** Every element with an id on a page, in page order, with its sentence. */
export function unitsOfPage(html) {
  let body = /<body\b[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html;
  body = body.replace(/<!--[\s\S]*?-->/g, " ");
  // Ids the page holds, whatever is read: a timing may only name these.
  const ids = [...body.matchAll(/<[a-z][a-z0-9]*\b[^>]*?\sid="([^"]+)"/gi)].map((m) => m[1]);
  // Never read: what is never shown, the page-to-page links (controls, not
  // the chapter), and passages in another language, which an English voice
  // would only spell out (their translation follows them).
  const readable = body
    .replace(/<(script|style|template|noscript|nav)\b[\s\S]*?<\/\1\s*>/gi, " ")
    .replace(/<([a-z][a-z0-9]*)\b[^>]*\blang="(?!en\b)[^"]*"[^>]*>[\s\S]*?<\/\1\s*>/gi, " ");
  const found = [];
  const unit = /<(h[1-6]|p|li)\b[^>]*?\sid="([^"]+)"[^>]*>([\s\S]*?)<\/\1\s*>/gi;
  for (const m of readable.matchAll(unit)) {
    const text = sentenceOf(m[3]);
    if (text !== "") found.push({ id: m[2], heading: m[1][0].toLowerCase() === "h", text });
  }
  return { ids, units: found };
}

/**
 * A chapter's units over its pages (`pages`: names and markup, in reading
 * order). Two headings are not read: the chapter's title when a later page
 * repeats it (it is read once, on the first page), and a heading with no
 * unit under it before the next heading or the page's end, such as "More"
 * above Fasal 1's list of links: the list is a row of controls, and a
 * heading that announces only controls would be marked while nothing of
 * the chapter is read.
 */
export function unitsOfChapter(pages) {
  const heard = new Set();
  const units = [];
  for (const { name, html } of pages) {
    const onPage = unitsOfPage(html).units;
    onPage.forEach((u, i) => {
      if (u.heading) {
        const next = onPage[i + 1];
        if (next === undefined || next.heading) return;
        if (heard.has(u.text)) return;
        heard.add(u.text);
      }
      units.push({ page: name, id: u.id, text: u.text });
    });
  }
  return units;
}

function chapterNumberOf(html) {
  const heading =
    /<h1\b[^>]*>\s*Fasal\s+(\d+)\b/i.exec(html) ?? /<title>\s*Fasal\s+(\d+)\b/i.exec(html);
  return heading ? Number(heading[1]) : undefined;
}

/**
 * The packaged chapters under `assets` (public/downloaded_assets), by
 * their number: each archive folder and its pages in reading order.
 * Throws when an archive names no chapter or two archives hold one.
 */
export function packagedChapters(assets) {
  const found = new Map();
  for (const entry of readdirSync(assets).sort()) {
    if (!entry.startsWith("htmlarchive_")) continue;
    const folder = join(assets, entry);
    const pages = readdirSync(folder)
      .filter((name) => /^\d+\.html$/.test(name))
      .sort((a, b) => Number.parseInt(a, 10) - Number.parseInt(b, 10))
      .map((name) => ({ name, html: readFileSync(join(folder, name), "utf8") }));
    if (pages.length === 0) continue;
    const n = chapterNumberOf(pages[0].html);
    if (n === undefined) throw new Error(`${entry}/${pages[0].name} names no "Fasal N"`);
    if (found.has(n)) throw new Error(`Fasal ${n} is in two archives`);
    found.set(n, { folder: entry, pages });
  }
  return found;
}
