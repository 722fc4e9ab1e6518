/**
 * The test network's creatives, drawn from the app's own files. Fetched
 * with the first ad, apart from the start-up code.
 */
import { pushBackOverlay } from "../navigator/back_overlays";
import { assetUrl } from "../ui/assets";
import type { AdSize } from "./mobile_ads";
import "./test_ads.css";

export interface TestAdViews {
  drawBanner(host: HTMLElement, size: AdSize): () => void;
  openInterstitial(doc: Document, events: InterstitialEvents): () => void;
}

export interface InterstitialEvents {
  onShown(): void;
  /** The person closed the ad (its button, Escape or the system back). */
  onClosed(): void;
}

/** Draws a banner creative in `host`; returns the function that takes it away. */
export function drawBanner(host: HTMLElement, size: AdSize): () => void {
  const doc = host.ownerDocument;
  const frame = doc.createElement("aside");
  frame.className = "lv-test-banner";
  frame.setAttribute("aria-label", "Advertisement");
  const picture = doc.createElement("img");
  picture.src = assetUrl("ads/test_banner.svg");
  picture.alt = "Test ad";
  picture.width = size.width;
  picture.height = size.height;
  picture.draggable = false;
  frame.append(picture);
  host.append(frame);
  return () => frame.remove();
}

/**
 * Opens the full-screen creative as a modal dialog over the whole app;
 * returns the function that closes it without telling anyone (disposal).
 */
export function openInterstitial(doc: Document, events: InterstitialEvents): () => void {
  const dialog = doc.createElement("dialog");
  dialog.className = "lv-test-interstitial";
  dialog.setAttribute("aria-label", "Advertisement");
  const label = doc.createElement("p");
  label.className = "lv-test-interstitial-label";
  label.textContent = "Test ad";
  const picture = doc.createElement("img");
  picture.src = assetUrl("ads/test_interstitial.svg");
  picture.alt = "Test ad: an interstitial of the test network";
  const close = doc.createElement("button");
  close.type = "button";
  close.className = "lv-test-interstitial-close";
  close.textContent = "Close ad";
  dialog.append(label, picture, close);

  let open = true;
  const finish = (closedByPerson: boolean) => {
    if (!open) return;
    open = false;
    removeBack();
    if (dialog.open) dialog.close();
    dialog.remove();
    if (closedByPerson) events.onClosed();
  };
  close.addEventListener("click", () => finish(true));
  // Escape: the dialog's own cancel; the browser may also close it by itself.
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    finish(true);
  });
  dialog.addEventListener("close", () => finish(true));
  const removeBack = pushBackOverlay(() => finish(true));

  doc.body.append(dialog);
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
  close.focus();
  queueMicrotask(() => {
    if (open) events.onShown();
  });
  return () => finish(false);
}
