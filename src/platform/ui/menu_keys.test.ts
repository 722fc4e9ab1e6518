/*
 * Drives `onMenuKey` directly with made-up key events and real buttons, and reads the outcome from
 * the document's focus, the `close` spy and the event's own state. Each test removes its buttons
 * at the end, so the next one starts with a clean body.
 */
import { describe, expect, it, vi } from "vitest";
import { onMenuKey } from "./menu_keys";

function menu(count: number) {
  const items = Array.from({ length: count }, () => {
    const item = document.createElement("button");
    // A detached element cannot take focus, so the items have to be in the document.
    document.body.append(item);
    return item;
  });
  return items;
}

describe("the keys of an open menu", () => {
  it.each([
    // key, focused before (-1: none), focused after
    ["ArrowDown", -1, 0],
    ["ArrowDown", 1, 2],
    ["ArrowDown", 2, 0],
    ["ArrowUp", -1, 2],
    ["ArrowUp", 0, 2],
    ["ArrowUp", 2, 1],
    ["Home", 2, 0],
    ["End", 0, 2],
  ])("%s from item %d goes to item %d", (key, before, after) => {
    const items = menu(3);
    if (before >= 0) items[before]!.focus();
    else (document.activeElement as HTMLElement | null)?.blur();
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new KeyboardEvent("keydown", { key, cancelable: true });
    onMenuKey(event, items, () => {});
    expect(items.indexOf(document.activeElement as HTMLButtonElement)).toBe(after);
    expect(event.defaultPrevented).toBe(true);
    for (const item of items) item.remove();
  });

  it("Escape closes and goes no further; other keys are left alone", () => {
    const items = menu(2);
    const close = vi.fn();
    const escapeKey = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
    const stop = vi.spyOn(escapeKey, "stopPropagation");
    onMenuKey(escapeKey, items, close);
    expect([close.mock.calls.length, stop.mock.calls.length]).toEqual([1, 1]);
    const letter = new KeyboardEvent("keydown", { key: "a", cancelable: true });
    onMenuKey(letter, items, close);
    expect([close.mock.calls.length, letter.defaultPrevented]).toEqual([1, false]);
    // An empty menu must simply not throw.
    onMenuKey(new KeyboardEvent("keydown", { key: "ArrowDown" }), [], close);
    for (const item of items) item.remove();
  });
});
