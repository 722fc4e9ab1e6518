/**
 * Just enough HTML tokenizing for the build to rewrite packaged pages as
 * text: start tags with their attributes, and the elements whose content is
 * not markup (scripts, styles, titles, …), which are handed over whole so
 * nothing inside them is ever mistaken for a tag. Comments pass untouched.
 * Text work on purpose: a parse and re-serialization would change script
 * text, and with it the hashes the policies list.
 */

/** One attribute as written: its lower-case name, its decoded value, and where it sits. */
export interface Attribute {
  readonly name: string;
  /** The value with character references decoded; undefined for a bare attribute. */
  readonly value: string | undefined;
  readonly start: number;
  readonly end: number;
}

export type Token =
  | { readonly kind: "comment"; readonly text: string }
  | { readonly kind: "tag"; readonly name: string; readonly attributes: string }
  | {
      readonly kind: "raw";
      readonly name: string;
      readonly attributes: string;
      readonly content: string;
    };

const RAW_ELEMENTS = "script|style|textarea|title|xmp|iframe|noembed|noframes";
const TAG_BODY = `((?:[^>"']|"[^"]*"|'[^']*')*)`;
const TOKEN = new RegExp(
  `<!--[\\s\\S]*?(?:-->|$)|<(${RAW_ELEMENTS})\\b${TAG_BODY}>([\\s\\S]*?)</\\1\\s*>|<([a-z][a-z0-9-]*)\\b${TAG_BODY}>`,
  "gi",
);
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g;

const NAMED: Record<string, string> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: "\u00a0",
};

/** Decodes numeric references and the few named ones attribute values carry in practice. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);?/gi, (whole, ref: string) => {
    if (ref[0] === "#") {
      const code =
        ref[1] === "x" || ref[1] === "X" ? parseInt(ref.slice(2), 16) : Number(ref.slice(1));
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[ref.toLowerCase()] ?? whole;
  });
}

export function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");
}

/** The attributes of a tag body (the text between the tag name and its `>`). */
export function parseAttributes(body: string): Attribute[] {
  const attributes: Attribute[] = [];
  for (const match of body.matchAll(ATTRIBUTE)) {
    const raw = match[2] ?? match[3] ?? match[4];
    attributes.push({
      name: match[1]!.toLowerCase(),
      value: raw === undefined ? undefined : decodeEntities(raw),
      start: match.index,
      end: match.index + match[0].length,
    });
  }
  return attributes;
}

/** The first attribute of that name, as the browser reads a repeated one. */
export function attributeOf(body: string, name: string): string | undefined {
  return parseAttributes(body).find((attribute) => attribute.name === name)?.value;
}

/**
 * The tag body with attributes changed: a string replaces the value of the
 * first attribute of that name (the browser ignores any repeat, so repeats
 * go), null removes every attribute of that name. Names that are not there
 * are not added.
 */
export function withAttributes(body: string, changes: Record<string, string | null>): string {
  const attributes = parseAttributes(body);
  const first = new Map<string, Attribute>();
  for (const attribute of attributes) {
    if (!first.has(attribute.name)) first.set(attribute.name, attribute);
  }
  let out = body;
  for (const attribute of attributes.reverse()) {
    if (!Object.hasOwn(changes, attribute.name)) continue;
    const next = changes[attribute.name];
    const text =
      typeof next === "string" && first.get(attribute.name) === attribute
        ? `${attribute.name}="${escapeAttribute(next)}"`
        : "";
    // A removed attribute takes the space before it along.
    const start =
      text === ""
        ? attribute.start - /\s*$/.exec(out.slice(0, attribute.start))![0].length
        : attribute.start;
    out = out.slice(0, start) + text + out.slice(attribute.end);
  }
  return out;
}

/**
 * The page with each token replaced by what `visit` returns for it
 * (undefined keeps the token exactly as written). Text between tokens is
 * kept as it is.
 */
export function rewriteTokens(html: string, visit: (token: Token) => string | undefined): string {
  return html.replace(TOKEN, (whole, rawName, rawBody, content, tagName, tagBody) => {
    const token: Token =
      rawName !== undefined
        ? { kind: "raw", name: rawName, attributes: rawBody, content }
        : tagName !== undefined
          ? { kind: "tag", name: tagName, attributes: tagBody }
          : { kind: "comment", text: whole };
    return visit(token) ?? whole;
  });
}

/** Calls `visit` for every token of the page, in order. */
export function forEachToken(html: string, visit: (token: Token) => void): void {
  rewriteTokens(html, (token) => {
    visit(token);
    return undefined;
  });
}
