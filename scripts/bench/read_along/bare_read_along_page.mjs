/**
 * The bare read-along page: what reading along costs by itself, without the
 * app. It holds the chapter's first page as the app's frame shows it (its
 * markup and styles, the mark's look included, taken from the frame, less
 * every script), an <audio> element playing the same track, and a minimal
 * script that marks the same units at the same times the same way: the
 * mark's attribute and `aria-current` moved, a smooth `scrollIntoView`, and
 * one timer to the next unit's boundary (from 100 ms before a unit's start,
 * as the app counts it).
 */

/** The document of the chapter's frame, as markup with no script and no mark. */
export function frameMarkup(frame) {
  return frame.evaluate(() => {
    const root = document.documentElement.cloneNode(true);
    for (const element of root.querySelectorAll("script, meta[http-equiv]")) element.remove();
    for (const element of root.querySelectorAll("[data-lv-mark], [aria-current]")) {
      element.removeAttribute("data-lv-mark");
      element.removeAttribute("aria-current");
    }
    return root.outerHTML;
  });
}

/** The page: `markup` from frameMarkup, `units` the track's timings, `track` its file under /recitation/ (the page keeps the frame's base address, for its own assets). */
export function bareReadAlongPage(markup, units, track, page = "1.html") {
  const script = `
const units = ${JSON.stringify(units.map(({ page, id, from, to }) => ({ page, id, from, to })))};
const ends = units.map((unit, i) => (units[i + 1] ? units[i + 1].from - 100 : unit.to - 200));
const audio = document.querySelector("audio");
let shown;
let timer;
function check() {
  clearTimeout(timer);
  const at = audio.currentTime * 1000;
  const index = ends.findIndex((end) => at < end);
  const unit = units[index];
  const id = unit && unit.page === ${JSON.stringify(page)} ? unit.id : undefined;
  if (id !== shown) {
    const old = shown && document.getElementById(shown);
    if (old) {
      old.removeAttribute("data-lv-mark");
      old.removeAttribute("aria-current");
    }
    shown = id;
    const target = id && document.getElementById(id);
    if (target) {
      target.setAttribute("data-lv-mark", "recited");
      target.setAttribute("aria-current", "true");
      target.scrollIntoView({ behavior: "smooth", block: "nearest" });
    }
  }
  if (index >= 0 && !audio.paused)
    timer = setTimeout(check, Math.max(4, (ends[index] - at) / audio.playbackRate));
}
for (const type of ["playing", "seeked", "pause", "ratechange"]) audio.addEventListener(type, check);
document.getElementById("play").addEventListener("click", () => {
  audio.src = "/recitation/${track}";
  audio.play();
});`;
  const foot =
    '<button id="play" style="position:fixed;bottom:0;left:0;width:200px;height:56px">Play</button>' +
    `<audio preload="auto"></audio><script>${script}</script>`;
  const at = markup.lastIndexOf("</body>");
  const html = at >= 0 ? `${markup.slice(0, at)}${foot}${markup.slice(at)}` : markup + foot;
  return `<!doctype html>${html}`;
}
