import { describe, expect, it } from "vitest";
import { textIndexJson } from "../../scripts/text_index_plugin";
import { chapterTextSearcher } from "../../src/builder_base/services/search/text_search/chapter_text_searcher";
import { pageUnits } from "../../src/builder_base/services/search/text_search/page_units";
import { parseTextIndex } from "../../src/builder_base/services/search/text_search/text_index";

// The packaged chapters as the build indexes them, under the app's titles and order.
const index = parseTextIndex(JSON.parse(textIndexJson("public")))!;
const titleOf = (route: string) =>
  `Fasal ${/^Fasal (\d+)/.exec(index.chapters.find((c) => c.route === route)!.title)![1]}`;
const chapters = index.chapters
  .map((c) => ({ route: c.route, title: titleOf(c.route) }))
  .sort((a, b) => Number(a.title.slice(6)) - Number(b.title.slice(6)));
const searcher = chapterTextSearcher(index, chapters);
const places = (query: string) =>
  searcher.search(query).map((h) => `${h.chapterTitle} · ${h.place}`);

describe("the text index of the packaged chapters", () => {
  it("holds every heading, paragraph and verse, and no link lists or page links", () => {
    const fasal1 = index.units.filter((u) =>
      index.chapters[u.chapter]!.title.startsWith("Fasal 1 "),
    );
    expect(fasal1.map((u) => `${u.page}#${u.id}`)).toEqual([
      "1.html#heading-1",
      "1.html#p1",
      "1.html#v1",
      "1.html#v2",
      "1.html#v3",
      "1.html#v4",
      "1.html#heading-2",
      "2.html#heading-1",
      "2.html#p1",
      "2.html#v5",
      "2.html#v6",
      "2.html#v7",
    ]);
    const texts = index.units.map((u) => u.text).join("\n");
    expect(texts).not.toMatch(/Next page|Previous page|Open Fasal 3|Visit the website/);
    expect(fasal1[2]!.text).toBe(
      "Before the road, before the name of any star, someone struck a flint and cupped the spark, and the dark stepped back one patient pace to let a small light learn its own shape.",
    );
  });

  it("keeps the Arabic passage in its own script and language", () => {
    const arabic = index.units.filter((u) => u.lang === "ar");
    expect(arabic.map((u) => u.id)).toEqual(["p2", "p3", "p4"]);
    expect(arabic[1]!.text).toBe("الصبرُ نورٌ هادئ لا يخبو.");
  });

  it("reads units out of markup as a browser would see their text", () => {
    const page = pageUnits(
      `<html lang="en"><head><title>A &amp; B</title><style>p{}</style></head><body>
       <p id="p1">One<br>two &lt;three&gt; <a href="#">four</a><script>var p = "<p id='p9'>x</p>";</script></p>
       <!-- <p id="p2">commented</p> -->
       <div id="other">not a unit</div><p id="p3" lang="he">שלום</p></body></html>`,
    );
    expect(page.title).toBe("A & B");
    expect(page.units).toEqual([
      { id: "p1", text: "One two <three> four", lang: "en" },
      { id: "p3", text: "שלום", lang: "he" },
    ]);
  });
});

describe("searching the chapters' text", () => {
  it.each([
    // query, places expected among the first hits (in this order where more than one)
    ["road", ["Fasal 3 · Title", "Fasal 1 · Verse 1"]],
    ["ROAD", ["Fasal 3 · Title"]],
    ["lant", ["Fasal 1 · Title"]],
    ["lantren", ["Fasal 1 · Title"]],
    ["fasl 3", ["Fasal 3 · Title"]],
    ["Fasal 3", ["Fasal 3 · Title", "Fasal 3 · Title, page 2"]],
    ["The Road at Dusk", ["Fasal 3 · Title"]],
    ["Oil and Wick", ["Fasal 2 · Title"]],
    ["hill rain", ["Fasal 3 · Verse 2"]],
    ["grandmothers lamp", ["Fasal 2 · Verse 4"]],
    ["قنديل", ["Fasal 5 · Paragraph 2"]],
    ["الصبر", ["Fasal 5 · Paragraph 3"]],
    // Diacritics typed or not: the vowel signs of the text do not matter.
    ["الصبرُ", ["Fasal 5 · Paragraph 3"]],
    ["cafe\u0301 road", []],
  ])("%j finds %j", (query, expected) => {
    const found = places(query);
    let from = 0;
    for (const place of expected) {
      const at = found.indexOf(place, from);
      expect(at, `${place} in ${found.join(", ")}`).toBeGreaterThanOrEqual(0);
      from = at + 1;
    }
    if (expected.length === 0) expect(found).toEqual([]);
  });

  it.each([
    ["several words narrow", "lantern", "lantern road"],
    ["a second word narrows", "night", "night long"],
  ])("%s", (_, wide, narrow) => {
    const many = searcher.search(wide).length;
    const few = searcher.search(narrow).length;
    expect(few).toBeGreaterThan(0);
    expect(few).toBeLessThan(many);
  });

  it("finds a chapter by its number, not the chapters whose number starts the same way", () => {
    expect(places("Fasal 1")).toEqual(["Fasal 1 · Title", "Fasal 1 · Title, page 2"]);
  });

  it.each([
    ["a 10,000-character query", "lantern ".repeat(1250)],
    ["only spaces", "     "],
    ["only punctuation", "?!.,;:—…"],
    ["regular-expression characters", "(.*[a-z]+$^|\\"],
    ["mixed scripts", "lantern قنديل שלום 灯"],
    ["an unpaired surrogate", "\ud800road"],
  ])("answers %s without throwing, with at most 20 hits", (_, query) => {
    const hits = searcher.search(query);
    expect(hits.length).toBeLessThanOrEqual(20);
  });

  it("never returns more than 20 hits, best first", () => {
    const hits = searcher.search("a");
    expect(hits).toHaveLength(20);
  });

  it("marks the matched words in a short passage", () => {
    const [hit] = searcher.search("stony path");
    expect(hit!.place).toBe("Verse 2");
    expect(hit!.passage.filter((p) => p.marked).map((p) => p.text)).toEqual([
      "path",
      "stony",
      "path",
    ]);
    expect(hit!.passage.map((p) => p.text).join("")).toContain(
      "Hold the lantern low when the path is stony",
    );
    expect(hit!.page).toBe("downloaded_assets/htmlarchive_1632940068_ec551e773a/1.html");
    expect(hit!.unit).toBe("v2");
  });

  it("finds nothing in chapters the app does not show", () => {
    const only = chapterTextSearcher(index, chapters.slice(0, 1));
    expect(only.search("road").map((h) => h.chapterTitle)).toEqual(["Fasal 1"]);
  });
});
