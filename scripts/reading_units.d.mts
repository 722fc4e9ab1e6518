// Types of reading_units.mjs, for the TypeScript that imports it (the test
// of the committed timings); node runs the module as it is.

export type Page = { name: string; html: string };
export type PageUnit = { id: string; heading: boolean; text: string };
export type ChapterUnit = { page: string; id: string; text: string };

export function unitsOfPage(html: string): { ids: string[]; units: PageUnit[] };
export function unitsOfChapter(pages: readonly Page[]): ChapterUnit[];
export function packagedChapters(assets: string): Map<number, { folder: string; pages: Page[] }>;
