// Types of http_range.mjs, for the TypeScript that imports it (tests and
// the browser tests' track server); node runs the module as it is.

export type ByteRange = { start: number; end: number };

export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | "unsatisfiable" | undefined;

export type Validators = { etag: string; "last-modified": string };

export function validatorsOf(stats: { size: number; mtimeMs: number; mtime: Date }): Validators;

export type RangeAnswer = {
  status: 200 | 206 | 304 | 416;
  start: number;
  end: number;
  headers: Record<string, string>;
};

export function rangeAnswer(
  request: {
    range?: string | undefined;
    "if-range"?: string | undefined;
    "if-none-match"?: string | undefined;
    "if-modified-since"?: string | undefined;
  },
  size: number,
  validators?: Validators,
): RangeAnswer;
