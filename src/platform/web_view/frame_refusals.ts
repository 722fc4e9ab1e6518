/**
 * Counts the frame navigations that the document's policy refused
 * (frame-src). The browser reports a refusal to the document, not to the
 * frame, and then loads its own error document into the frame that asked:
 * so the next load of one of our frames after a refusal is that error
 * document, not a page we gave it.
 */
export interface FrameRefusals {
  /** True, once, when a refusal is waiting to be matched with a frame load. */
  take(): boolean;
}

const watched = new WeakMap<Document, FrameRefusals>();

export function frameRefusals(doc: Document | undefined = globalThis.document): FrameRefusals {
  if (!doc) return { take: () => false };
  const known = watched.get(doc);
  if (known) return known;
  let pending = 0;
  doc.addEventListener("securitypolicyviolation", (event) => {
    if (event.effectiveDirective === "frame-src" || event.effectiveDirective === "child-src")
      pending++;
  });
  const refusals: FrameRefusals = {
    take() {
      if (pending === 0) return false;
      pending--;
      return true;
    },
  };
  watched.set(doc, refusals);
  return refusals;
}
