import type { ComponentType } from "preact";
import { useEffect, useState } from "preact/hooks";

/** What the bar is told of the screen it sits on. */
export interface NowPlayingBarProps {
  readonly routeName: string;
}

type Bar = ComponentType<NowPlayingBarProps>;

// The place above every screen's banner strip where what is playing (or
// downloading) shows while the player is not on top. The bar's code is no
// part of start-up: it comes with the player's code, which hands it over
// here (see audio_player_activity_widget.tsx), and decides itself what to
// show, if anything. Kept this small on purpose: this is start-up code.
let provided: Bar | undefined;
const waiting = new Set<(bar: Bar) => void>();

/** The bar's code has arrived: every screen shows it from now on. */
export function provideNowPlayingBar(bar: Bar): void {
  provided = bar;
  for (const show of waiting) show(bar);
}

/** The slot on one screen: nothing until the bar's code is in, then the bar. */
export function NowPlayingArea(props: NowPlayingBarProps) {
  const [Shown, setShown] = useState(() => provided);
  useEffect(() => {
    if (Shown) return;
    const show = (bar: Bar) => setShown(() => bar);
    waiting.add(show);
    return () => void waiting.delete(show);
  }, [Shown]);
  return Shown ? <Shown routeName={props.routeName} /> : null;
}
