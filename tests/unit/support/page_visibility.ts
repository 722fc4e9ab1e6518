import { afterEach } from "vitest";
import { Cubit } from "../../../src/platform/state/cubit";

/** A holder of one number, set by the test. */
export class NumberHolder extends Cubit<number> {
  set(value: number) {
    this.emit(value);
  }
}

/**
 * Hides or shows the page as the browser does (`document.hidden`, then a
 * `visibilitychange`); the page is shown again after each test.
 */
export function usePageVisibility(): (hidden: boolean) => void {
  afterEach(() => {
    Reflect.deleteProperty(document, "hidden");
  });
  return (hidden) => {
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hidden });
    document.dispatchEvent(new Event("visibilitychange"));
  };
}
