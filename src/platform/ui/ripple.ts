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
  wave.onanimationend = remove;
  setTimeout(remove, 700);
  if (event.pointerType === "touch") {
    // Phones give a light tick on a tap that activates something: on the
    // click the tap makes. A touch that turns into a scroll clicks nothing
    // (its tick waits for the next click here), and the browser refuses,
    // and complains about, a vibration asked for before the first real tap.
    host.addEventListener("click", () => navigator.vibrate?.(1), { once: true });
  }
}
