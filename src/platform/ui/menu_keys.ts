/**
 * The keys of an open menu: Escape closes it (and goes no further, so a
 * sheet or screen under it stays), the arrows move through its items with
 * wrap-around, Home and End go to the first and last.
 */
export function onMenuKey(
  event: KeyboardEvent,
  items: readonly HTMLElement[],
  close: () => void,
): void {
  if (event.key === "Escape") {
    event.stopPropagation();
    close();
    return;
  }
  const count = items.length;
  if (count === 0) return;
  const at = items.indexOf(document.activeElement as HTMLElement);
  let next: number;
  switch (event.key) {
    case "ArrowDown":
      next = (at + 1) % count;
      break;
    case "ArrowUp":
      next = at < 0 ? count - 1 : (at - 1 + count) % count;
      break;
    case "Home":
      next = 0;
      break;
    case "End":
      next = count - 1;
      break;
    default:
      return;
  }
  event.preventDefault();
  items[next]?.focus();
}
