/**
 * How a result names a unit's place in its chapter: "Verse 2" (verse numbers
 * run on across a chapter's pages, so the verse alone names it), "Title" for
 * a page's first heading, "Heading" for the others, "Paragraph 3"; units
 * other than verses on a later page say which page ("Title, page 2").
 */
export function unitPlace(id: string, page: string): string {
  const verse = /^v(\d+)$/.exec(id);
  if (verse) return `Verse ${verse[1]}`;
  const heading = /^heading-(\d+)$/.exec(id);
  const paragraph = /^p(\d+)$/.exec(id);
  const name = heading
    ? heading[1] === "1"
      ? "Title"
      : "Heading"
    : paragraph
      ? `Paragraph ${paragraph[1]}`
      : id;
  const number = /^(\d+)\.html?$/i.exec(page)?.[1];
  return number && number !== "1" ? `${name}, page ${number}` : name;
}
