/**
 * Things drawn over the whole app, outside its navigator (a full-screen ad,
 * the consent form), that the system back reaches first: the newest one
 * gets the request and the app's pages stay where they are.
 */
const overlays: Array<() => void> = [];

/** Registers an overlay's back action; the returned function removes it. */
export function pushBackOverlay(onBack: () => void): () => void {
  overlays.push(onBack);
  return () => {
    const at = overlays.lastIndexOf(onBack);
    if (at >= 0) overlays.splice(at, 1);
  };
}

/** Hands a back request to the newest overlay; false when there is none. */
export function backToOverlay(): boolean {
  const onBack = overlays[overlays.length - 1];
  if (!onBack) return false;
  onBack();
  return true;
}
