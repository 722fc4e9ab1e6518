/**
 * What the page and the cover worker say to each other, with the checks
 * each side makes of what it receives, and the worker's whole job as one
 * function the tests can run without a thread.
 */
import { fetchId3Tag, type TagFetchOptions } from "./fetch_id3_tag";
import { readId3Picture } from "./id3_picture";

export interface CoverRequest {
  readonly id: number;
  /** An absolute address: the worker resolves nothing against its own. */
  readonly url: string;
}

export type CoverAnswer =
  | { readonly id: number; readonly picture: Uint8Array }
  | { readonly id: number; readonly failure: string };

const SCHEMES = new Set(["http:", "https:", "blob:", "data:"]);

export function isCoverRequest(value: unknown): value is CoverRequest {
  const request = value as Partial<CoverRequest> | null;
  return (
    typeof request === "object" &&
    request !== null &&
    Number.isSafeInteger(request.id) &&
    typeof request.url === "string"
  );
}

/** The answer as sent, or `undefined` when it is not one. */
export function parseCoverAnswer(value: unknown): CoverAnswer | undefined {
  const answer = value as { id?: unknown; picture?: unknown; failure?: unknown } | null;
  if (typeof answer !== "object" || answer === null || !Number.isSafeInteger(answer.id)) {
    return undefined;
  }
  const id = answer.id as number;
  if (answer.picture instanceof Uint8Array) return { id, picture: answer.picture };
  if (typeof answer.failure === "string") return { id, failure: answer.failure };
  return undefined;
}

/** Reads the first picture of the file at `request.url`, or says why there is none. */
export async function answerCoverRequest(
  request: CoverRequest,
  options?: TagFetchOptions,
): Promise<CoverAnswer> {
  const { id, url } = request;
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return { id, failure: "the address is not an absolute URL" };
  }
  if (!SCHEMES.has(scheme)) return { id, failure: `${scheme} addresses are not read` };
  try {
    const fetched = await fetchId3Tag(url, options);
    if ("failure" in fetched) return { id, failure: fetched.failure };
    const picture = readId3Picture(fetched.tag);
    return picture ? { id, picture: picture.data } : { id, failure: "the tag has no picture" };
  } catch (error) {
    // Nothing above should throw; if it does, the page still gets its answer.
    return { id, failure: `the read failed (${error instanceof Error ? error.message : error})` };
  }
}
