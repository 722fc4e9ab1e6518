/** A keyboard focus handle that a text field attaches its element to. */
export class FocusNode {
  #element: HTMLElement | undefined;
  /**
   * Outlives the element, so a request made before `attach` is carried out once an element
   * arrives.
   */
  #wantsFocus = false;
  #disposed = false;

  attach(element: HTMLElement | null): void {
    this.#element = element ?? undefined;
    if (element && this.#wantsFocus) element.focus({ preventScroll: true });
  }

  get hasFocus(): boolean {
    return !!this.#element && this.#element.ownerDocument.activeElement === this.#element;
  }

  requestFocus(): void {
    if (this.#disposed) return;
    this.#wantsFocus = true;
    this.#element?.focus({ preventScroll: true });
  }

  unfocus(): void {
    this.#wantsFocus = false;
    // Focus that has moved to another element is left there.
    if (this.hasFocus) this.#element?.blur();
  }

  dispose(): void {
    // Goes first, because `unfocus` needs the element that is dropped below.
    this.unfocus();
    this.#disposed = true;
    this.#element = undefined;
  }
}
