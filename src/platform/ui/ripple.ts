/**
 * Touch feedback: a ripple that grows from the touch point. Attach as the
 * element's onPointerDown; the element needs the `lv-ink` class.
 */
export function ripple(event: PointerEvent): void {
  const host = event.currentTarget as HTMLElement | null;
  if (!host || typeof host.getBoundingClientRect !== "function") return;
  const rect = host.getBoundingClientRect();
  const size = Math.max(rect.width, rect.height) * 2;
  const wave = host.ownerDocument.createElement("span");
  wave.className = "lv-ripple";
  wave.style.width = wave.style.height = `${size}px`;
  wave.style.left = `${event.clientX - rect.left - size / 2}px`;
  wave.style.top = `${event.clientY - rect.top - size / 2}px`;
  host.appendChild(wave);
  const remove = () => wave.remove();
  wave.addEventListener("animationend", remove);
  setTimeout(remove, 700);
  if (event.pointerType === "touch" && "vibrate" in navigator) tickOnTap(host);
}

// A touch that becomes a tap clicks soon after it lifts; one that does not
// has long since been cancelled or gone elsewhere.
const TAP_WINDOW_MS = 1000;

/**
 * Phones give a light tick on a tap that activates something. A touch that
 * turns into a scroll activates nothing, and the browser refuses (and
 * complains about) a vibration asked for before the first real tap, so the
 * tick waits for the click the tap makes.
 */
function tickOnTap(host: HTMLElement): void {
  const tick = () => {
    drop();
    try {
      navigator.vibrate?.(1);
    } catch {
      // Not allowed here; the ripple alone is feedback enough.
    }
  };
  const drop = () => {
    clearTimeout(timer);
    host.removeEventListener("click", tick);
    host.removeEventListener("pointercancel", drop);
  };
  const timer = setTimeout(drop, TAP_WINDOW_MS);
  host.addEventListener("click", tick);
  host.addEventListener("pointercancel", drop);
}
