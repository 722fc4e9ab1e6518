import { useMaybeRoute } from "../../../platform/navigator/navigator_view";

/**
 * Values a page keeps for the widgets it rebuilds (a scroll offset), by
 * key. Each page has its own bucket and loses it when the page goes.
 */
export class PageStorageBucket {
  readonly #values = new Map<string, unknown>();

  read(key: string): unknown {
    return this.#values.get(key);
  }

  write(key: string, value: unknown): void {
    this.#values.set(key, value);
  }
}

const buckets = new WeakMap<object, PageStorageBucket>();
const outsideAnyPage = new PageStorageBucket();

export function pageStorageFor(page: object | undefined): PageStorageBucket {
  if (!page) return outsideAnyPage;
  let bucket = buckets.get(page);
  if (!bucket) {
    bucket = new PageStorageBucket();
    buckets.set(page, bucket);
  }
  return bucket;
}

/** The storage bucket of the page this element is part of. */
export function usePageStorage(): PageStorageBucket {
  return pageStorageFor(useMaybeRoute());
}
