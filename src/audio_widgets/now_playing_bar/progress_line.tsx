import { useLayoutEffect, useRef } from "preact/hooks";
import type { NowPlayingCubit, NowPlayingState } from "../../audio_utilities/listening/now_playing";

/** How far the line may drift from the reported position before it is set afresh (ms of track). */
const DRIFT_MS = 400;

interface Anchor {
  readonly position: number;
  readonly wall: number;
  readonly speed: number;
  readonly duration: number;
  readonly playing: boolean;
}

/**
 * The bar's thin progress line. It draws nothing for a bare position: the
 * line is one transform animated by the compositor from the position, the
 * speed and the length, set afresh only on play, pause, a seek, a new
 * speed or a new length, so a playing track redraws neither the bar nor
 * the screen. While the page is hidden it is left alone and set on coming
 * back.
 */
export function ProgressLine(props: { nowPlaying: NowPlayingCubit }) {
  const { nowPlaying } = props;
  const bar = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = bar.current;
    const fill = line.current;
    if (!element || !fill) return;
    let anchor: Anchor | undefined;
    let animation: Animation | undefined;
    let second = -1;

    const draw = (state: NowPlayingState) => {
      const speed = nowPlaying.handler?.player.speed ?? 1;
      const now = performance.now();
      const { position, duration, playing } = state;
      const valueNow = Math.round(position / 1000);
      if (valueNow !== second) {
        second = valueNow;
        element.setAttribute("aria-valuenow", String(valueNow));
      }
      const max = String(Math.round(duration / 1000));
      if (element.getAttribute("aria-valuemax") !== max) element.setAttribute("aria-valuemax", max);
      if (
        anchor &&
        anchor.playing === playing &&
        anchor.speed === speed &&
        anchor.duration === duration
      ) {
        const expected = playing ? anchor.position + (now - anchor.wall) * speed : anchor.position;
        if (Math.abs(expected - position) < DRIFT_MS) return;
      }
      anchor = { position, wall: now, speed, duration, playing };
      const share = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
      animation?.cancel();
      animation = undefined;
      fill.style.transform = `scaleX(${share})`;
      const left = (duration - position) / speed;
      if (playing && share < 1 && left > 0 && typeof fill.animate === "function") {
        animation = fill.animate([{ transform: `scaleX(${share})` }, { transform: "scaleX(1)" }], {
          duration: left,
          easing: "linear",
          fill: "forwards",
        });
        // Cancelled on the next seek or pause: that is no failure.
        animation.finished.catch(() => {});
      }
    };

    draw(nowPlaying.state);
    const unsubscribe = nowPlaying.subscribe((state) => {
      if (!document.hidden) draw(state);
    });
    const shown = () => {
      if (document.hidden) return;
      anchor = undefined;
      draw(nowPlaying.state);
    };
    document.addEventListener("visibilitychange", shown);
    return () => {
      unsubscribe();
      document.removeEventListener("visibilitychange", shown);
      animation?.cancel();
    };
  }, [nowPlaying]);

  return (
    <div
      ref={bar}
      class="lv-now-playing-progress"
      role="progressbar"
      aria-label="Track position"
      aria-valuemin={0}
    >
      <span ref={line} />
    </div>
  );
}
