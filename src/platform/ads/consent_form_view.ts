/**
 * The consent form: a modal dialog with a short explanation and two equal
 * answers. It waits for one of them; Escape and the system back leave it
 * open. Fetched only when the form is to be shown.
 */
import { pushBackOverlay } from "../navigator/back_overlays";
import type { ConsentAnswer } from "./consent_store";
import "./consent_form.css";

export interface ConsentFormView {
  openConsentForm(doc: Document, options: ConsentFormOptions): void;
}

export interface ConsentFormOptions {
  readonly appName: string;
  /** The answer, or undefined when the browser closed the form without one. */
  onClosed(answer: ConsentAnswer | undefined): void;
}

let nextId = 1;

/** The form's faces, as consent_form.css sets them: its text and its title and answers. */
const FORM_FACES = ["16px Roboto", "500 16px Roboto"];
/** The longest the form waits for its faces; then it is drawn in the fallback. */
const FACE_WAIT_MS = 500;

/**
 * Resolves once the faces of `text` are loaded (or failed, or after
 * FACE_WAIT_MS). Drawn before its web faces are in, the form's first layout
 * looked up the fallback faces among the device's fonts at each size and
 * weight (most of that layout's time, in the task that opens the form, as
 * opening a modal lays out at once), and it was laid out again at the swap.
 */
function facesLoaded(doc: Document, text: string): Promise<unknown> {
  const fonts = doc.fonts;
  if (!fonts?.load) return Promise.resolve();
  return Promise.race([
    Promise.all(FORM_FACES.map((face) => fonts.load(face, text))).catch(() => undefined),
    new Promise((done) => setTimeout(done, FACE_WAIT_MS)),
  ]);
}

export function openConsentForm(doc: Document, options: ConsentFormOptions): void {
  const id = `lv-consent-${nextId++}`;
  const dialog = doc.createElement("dialog");
  dialog.className = "lv-consent";
  dialog.setAttribute("aria-labelledby", `${id}-title`);
  dialog.setAttribute("aria-describedby", `${id}-text`);

  const title = doc.createElement("h2");
  title.id = `${id}-title`;
  title.textContent = "Ads and your data";
  // Focus starts on the title, not on either answer, so neither is a default.
  title.tabIndex = -1;
  title.autofocus = true;
  const text = doc.createElement("div");
  text.id = `${id}-text`;
  const why = doc.createElement("p");
  why.textContent = `${options.appName} is free because it shows ads. With your consent, the ad network may use data from this device to choose ads for you and to measure them.`;
  const without = doc.createElement("p");
  without.textContent =
    "Without it you still see ads, only not personalised ones. The app works the same either way.";
  text.append(why, without);

  const buttons = doc.createElement("div");
  buttons.className = "lv-consent-buttons";
  const answer = (label: string, value: ConsentAnswer) => {
    const button = doc.createElement("button");
    button.type = "button";
    button.textContent = label;
    button.addEventListener("click", () => finish(value));
    return button;
  };
  buttons.append(answer("Consent", "consent"), answer("Do not consent", "noConsent"));
  dialog.append(title, text, buttons);

  let open = true;
  const finish = (value: ConsentAnswer | undefined) => {
    if (!open) return;
    open = false;
    removeBack();
    if (dialog.open) dialog.close();
    dialog.remove();
    options.onClosed(value);
  };
  dialog.addEventListener("cancel", (event) => event.preventDefault());
  // The browser may still close a modal dialog by itself; that is no answer.
  dialog.addEventListener("close", () => finish(undefined));
  let removeBack = () => {};

  facesLoaded(doc, dialog.textContent ?? "").then(() => {
    removeBack = pushBackOverlay(() => {});
    doc.body.append(dialog);
    if (typeof dialog.showModal === "function") dialog.showModal();
    else dialog.setAttribute("open", "");
    title.focus();
  });
}
