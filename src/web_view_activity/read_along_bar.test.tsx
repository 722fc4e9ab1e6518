import { act, cleanup, render } from "@testing-library/preact";
import { options, type VNode } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { testTheme } from "../../tests/unit/support/test_app_model";
import type { ReadAlong } from "../audio_utilities/read_along/read_along";
import { ReadAlongState } from "../audio_utilities/read_along/read_along_state";
import type { RecitationTimings } from "../audio_utilities/read_along/recitation_timings";
import type { RecitedChapter } from "../audio_utilities/read_along/track_chapters";
import { NavigatorState } from "../platform/navigator/navigator_state";
import { NavigatorView } from "../platform/navigator/navigator_view";
import { Cubit } from "../platform/state/cubit";
import { ThemeScope } from "../platform/ui/theme_scope";
import { ReadAlongBar } from "./read_along_bar";

const CHAPTER: RecitedChapter = {
  routeName: "/htmlarchive_3",
  title: "Fasal 3",
  archiveFolder: "htmlarchive_3",
  trackIndex: 2,
  trackUrl: "/recitation/03.mp3",
};

const TIMINGS: RecitationTimings = {
  version: 1,
  track: "03.mp3",
  durationMs: 4000,
  units: ["heading-1", "v1", "v2", "v3"].map((id, i) => ({
    page: "1.html",
    id,
    from: i * 1000,
    to: (i + 1) * 1000,
  })),
};

/** The read-along follower as the bar sees it: a state and its changes. */
class StatedReadAlong extends Cubit<ReadAlongState | undefined> {
  set(index: number, playing = true) {
    this.emit(new ReadAlongState(CHAPTER, TIMINGS, index, playing));
  }
}

/** Counts the bar's redraws through Preact's own hook. */
function countBarDraws(): { readonly count: number; stop(): void } {
  const previous = options.diffed;
  const counter = {
    count: 0,
    stop: () => {
      options.diffed = previous;
    },
  };
  options.diffed = (vnode: VNode) => {
    if (vnode.type === ReadAlongBar) counter.count++;
    previous?.(vnode);
  };
  return counter;
}

/** The bar on a screen of its own, as a chapter's screen holds it. */
function showBar(readAlong: StatedReadAlong): Element {
  const bar = () => (
    <ReadAlongBar readAlong={readAlong as unknown as ReadAlong} chapter={CHAPTER} />
  );
  const navigator = new NavigatorState({
    routes: new Map([["/chapter", bar]]),
    initialRoute: "/chapter",
  });
  let container!: Element;
  act(() => {
    container = render(
      <ThemeScope theme={testTheme(0xff1b5e4a)}>
        <NavigatorView navigator={navigator} />
      </ThemeScope>,
    ).container;
  });
  return container;
}

afterEach(cleanup);

describe("the bar's place", () => {
  it("follows each unit in one text node, without a redraw of the bar", () => {
    const readAlong = new StatedReadAlong(undefined);
    readAlong.set(0);
    const container = showBar(readAlong);
    const place = container.querySelector(".lv-read-along-place > span") as HTMLElement;
    expect(place.textContent).toBe("Heading 1 of 1");
    const text = place.firstChild;
    const draws = countBarDraws();
    try {
      const seen: string[] = [];
      for (const index of [1, 2]) {
        act(() => readAlong.set(index));
        seen.push(place.textContent ?? "");
        // The same node, its data changed: a new node costs the page a style pass at each unit.
        expect(place.childNodes.length).toBe(1);
        expect(place.firstChild).toBe(text);
      }
      expect(seen).toEqual(["Verse 1 of 3", "Verse 2 of 3"]);
      expect(draws.count).toBe(0);
      // The last unit changes the bar (its Next button), and the place is still right.
      act(() => readAlong.set(3));
      expect(draws.count).toBeGreaterThan(0);
      expect(place.textContent).toBe("Verse 3 of 3");
      expect(place.firstChild).toBe(text);
    } finally {
      draws.stop();
    }
  });
});
