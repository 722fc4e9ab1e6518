/*
 * Pins where withBase inserts its tag and which address the tag carries, comparing whole output
 * strings so that a change to the rest of the markup fails too.
 */
import { describe, expect, it } from "vitest";
import { withBase } from "./page_document";

const PAGE = "https://app.test/lantern/downloaded_assets/a/1.html";
const BASE = `<base href="${PAGE}">`;

describe("withBase", () => {
  // `<header>` is no head to HEAD_OPEN, which wants white space or ">" straight after "head"; with
  // no other opening tag found, the offset is 0.
  it.each([
    [
      "first in the head",
      '<!doctype html><html><head lang="ar"><meta charset="utf-8"></head></html>',
      `<!doctype html><html><head lang="ar">${BASE}<meta charset="utf-8"></head></html>`,
    ],
    ["after <html> without a head", "<html><p>A</p></html>", `<html>${BASE}<p>A</p></html>`],
    [
      "after the doctype, never before it",
      "<!DOCTYPE html><title>A</title>",
      `<!DOCTYPE html>${BASE}<title>A</title>`,
    ],
    ["at the start of a fragment", "<p>A</p>", `${BASE}<p>A</p>`],
    ["not at a <header>", "<header>A</header>", `${BASE}<header>A</header>`],
  ])("goes %s", (_, html, expected) => {
    expect(withBase(html, PAGE)).toBe(expected);
  });

  it("keeps the address's query and fragment, escaped for the attribute", () => {
    expect(withBase("", `${PAGE}?a=1&b=2#notes`)).toBe(`<base href="${PAGE}?a=1&amp;b=2#notes">`);
  });

  it.each([
    [
      "a base of its own on the same server",
      '<base href="../b/">',
      "https://app.test/lantern/downloaded_assets/b/",
    ],
    ["a base elsewhere, which its policy refuses", '<base href="https://other.test/">', PAGE],
    ["a base with only a target", '<base target="_top">', PAGE],
  ])("takes %s into account", (_, own, expected) => {
    // The page's own tag stays in, but the first base wins, so ours must already carry its effect:
    // "../b/" seen from a/1.html gives b/.
    expect(withBase(`<head>${own}</head>`, PAGE)).toBe(
      `<head><base href="${expected}">${own}</head>`,
    );
  });
});
