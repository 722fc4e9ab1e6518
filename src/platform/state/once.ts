/**
 * A field that may be set exactly once and read only after it was set; both
 * faults throw an error naming the field.
 */
export class Once<T> {
  #set = false;
  #value: T | undefined;

  constructor(readonly fieldName: string) {}

  get isSet(): boolean {
    return this.#set;
  }

  get value(): T {
    if (!this.#set) throw new Error(`Field '${this.fieldName}' has not been initialized.`);
    return this.#value as T;
  }

  set value(next: T) {
    if (this.#set) throw new Error(`Field '${this.fieldName}' has already been initialized.`);
    this.#value = next;
    this.#set = true;
  }
}
