import { useLayoutEffect, useRef } from "preact/hooks";
import type { NowPlayingCubit } from "../../audio_utilities/listening/now_playing";
import { drawByKey } from "../drawn_by_key";

/**
 * The bar's thin progress line. It never redraws the bar for a position:
 * the line is one transform on a layer of its own, moved once a second of
 * track (with its value for assistive technology), so a playing track
 * costs a style pass a second and no layout or painting. A running
 * animation would be smoother but makes the page draw a frame on every
 * tick. While the page is hidden it is left alone and set on coming back.
 */
export function ProgressLine(props: { nowPlaying: NowPlayingCubit }) {
  const { nowPlaying } = props;
  const bar = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const element = bar.current;
    const fill = line.current;
    if (!element || !fill) return;
    // The holder makes a state for every position only while a line shows it.
    const stopPositions = nowPlaying.followPositions();
    const stopDrawing = drawByKey(
      nowPlaying,
      ({ position, duration }) => `${Math.round(position / 1000)} ${duration}`,
      ({ position, duration }) => {
        const share = duration > 0 ? Math.min(1, Math.max(0, position / duration)) : 0;
        fill.style.transform = `scaleX(${share})`;
        element.setAttribute("aria-valuenow", String(Math.round(position / 1000)));
        element.setAttribute("aria-valuemax", String(Math.round(duration / 1000)));
      },
    ).stop;
    return () => {
      stopDrawing();
      stopPositions();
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
