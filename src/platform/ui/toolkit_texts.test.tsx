/*
 * Checks the toolkit's translated text tables against the English one, the fallback to English,
 * and that rendered controls take their names from the context. Tables are flattened to dotted
 * paths first, so that nested time units compare like top-level texts. The tables load
 * asynchronously, hence the async tests.
 */
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { OverflowMenu } from "./overflow_menu";
import { Scaffold } from "./scaffold";
import {
  ENGLISH_TOOLKIT_TEXTS,
  loadToolkitTexts,
  TOOLKIT_LANGUAGES,
  type ToolkitTexts,
  ToolkitTextsContext,
} from "./toolkit_texts";

afterEach(cleanup);

/** Every text of a table, by its path ("hours.more"). */
function flatten(texts: object, prefix = ""): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    // Anything that is not a string is treated as a nested table and walked with its key added to
    // the prefix.
    if (typeof value === "string") out.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

describe("the toolkit's texts", () => {
  const english = flatten(ENGLISH_TOOLKIT_TEXTS);

  it.each(TOOLKIT_LANGUAGES)("has every text in %s, translated and in its script", async (code) => {
    const texts = flatten(await loadToolkitTexts(code));
    // Compares the keys as ordered lists, so a translated table has to follow the English order as
    // well as have the same keys.
    expect([...texts.keys()]).toEqual([...english.keys()]);
    for (const [key, text] of texts) {
      expect(text.trim(), key).not.toBe("");
      // Arabic or Hebrew letters, not Latin ones left over.
      expect(text, key).toMatch(/^[^A-Za-z]*[\u0590-\u06ff][^A-Za-z]*$/);
    }
  });

  // "constructor" and "__proto__" are found on any plain object, so a bare table lookup would
  // return something for them; the language list has to turn them away first.
  it.each(["en", "de", "iw", "", "constructor", "__proto__"])(
    "speaks English for %j",
    async (code) => {
      expect(await loadToolkitTexts(code)).toBe(ENGLISH_TOOLKIT_TEXTS);
    },
  );

  it("names the toolkit's controls in the language it is given, English by default", async () => {
    const persian: ToolkitTexts = await loadToolkitTexts("fa");
    const page = () => (
      <Scaffold
        appBar={<OverflowMenu entries={[{ label: "About", onSelect: () => {} }]} />}
        body={<p>Body</p>}
        drawer={<p>Drawer</p>}
      />
    );
    render(<ToolkitTextsContext.Provider value={persian}>{page()}</ToolkitTextsContext.Provider>);
    expect(screen.getByRole("button", { name: "نمایش منو" }).title).toBe("نمایش منو");
    // The closed drawer is hidden; its name is there for when it opens.
    expect(document.querySelector("[role=dialog]")?.getAttribute("aria-label")).toBe("منوی پیمایش");
    cleanup();
    // Rendered without a provider, so the names come from the context's default value.
    render(page());
    expect(screen.getByRole("button", { name: "Show menu" })).toBeTruthy();
  });
});
