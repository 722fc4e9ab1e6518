/**
 * The web view's own history: the addresses it showed and where it stands.
 * Kept apart from the browser's session history, which belongs to the app.
 */
export class WebViewHistory {
  #entries: string[] = [];
  #index = -1;

  get current(): string | undefined {
    return this.#entries[this.#index];
  }

  get entries(): readonly string[] {
    return this.#entries;
  }

  get index(): number {
    return this.#index;
  }

  /**
   * A new entry after the current one, dropping any entries ahead of it.
   * Going to the address already shown is a reload and adds nothing, as in
   * a browser.
   */
  push(address: string): void {
    if (address === this.current) return;
    this.#entries = [...this.#entries.slice(0, this.#index + 1), address];
    this.#index = this.#entries.length - 1;
  }

  /** The entry `steps` away from the current one, if there is one. */
  peek(steps: number): string | undefined {
    if (!Number.isInteger(steps) || this.#index < 0) return undefined;
    return this.#entries[this.#index + steps];
  }

  canMove(steps: number): boolean {
    return this.peek(steps) !== undefined;
  }

  /** Moves by `steps` when possible; returns whether it moved. */
  move(steps: number): boolean {
    if (!this.canMove(steps)) return false;
    this.#index += steps;
    return true;
  }
}
