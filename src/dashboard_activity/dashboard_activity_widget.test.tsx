/*
 * Drives the dashboard through the DOM, with app services replaced by recorders, and checks its
 * header, card grid and search. showDashboard mounts a configured DashboardActivity beside three
 * chapters and a player, and the helpers then find elements, scroll panes or type a search. The
 * recorders fill events, launched and reports, which beforeEach renews, so a test sees what it
 * caused itself. One grid test renders FirstChildWidget alone, without the app around it.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../tests/unit/support/app_harness";
import { recordingEvents } from "../../tests/unit/support/recording_events";
import { TestActivity } from "../../tests/unit/support/test_activity";
import { TestModel, type TestModelFields } from "../../tests/unit/support/test_models";
import { DashboardWidgetFactory } from "../builder_base/models/dashboard_widget_factory";
import { SearchType } from "../builder_base/models/search_type";
import {
  type AppServices,
  installAppServices,
  restoreAppServices,
} from "../builder_base/services/app_services";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { SearchQueryCubit } from "../builder_base/services/search/search_query_cubit";
import { AppBarAction } from "../builder_base/widgets/app_bar_action";
import { ActivityCard } from "../builder_base/widgets/dashboard/activity_card";
import type { DashboardCardFields } from "../builder_base/widgets/dashboard/dashboard_card";
import type { DashboardWidget } from "../builder_base/widgets/dashboard/dashboard_widget";
import { LinkCard } from "../builder_base/widgets/dashboard/link_card";
import { SearchBarBloc } from "../builder_base/widgets/search_bar/search_bar_bloc";
import { Color } from "../platform/ui/color";
import { EdgeInsets } from "../platform/ui/edge_insets";
import { IconData } from "../platform/ui/icon_data";
import { TextStyle } from "../platform/ui/theme";
import { DashboardActivity } from "./dashboard_activity";
import { DashboardModel } from "./dashboard_model";
import { FirstChildWidget } from "./first_child_widget";

/**
 * Serves twice: as the dashboard's route, and as the key under which other activities keep their
 * card for it.
 */
const home = "/dashboard";
const linkId = "linkcard_1";
const storeUrl = "https://store.example/store/apps/details?id=test.app";

/**
 * The title also becomes the button text, by which the tests find a card.
 */
const fields = (title: string): DashboardCardFields => ({
  margin: new EdgeInsets(10, 10, 5, 0),
  cornerRadius: 5,
  cardColor: new Color(0x00b5daea),
  image: `cards/${title}.jpg`,
  title,
  titleStyle: new TextStyle({ fontFamily: "Lato", fontWeight: 700, fontSize: 19 }),
  titleBarColor: new Color(0xff15473a),
});

/** An activity of the common scaffold that contributes a card to the dashboard. */
class CardActivity extends TestActivity {
  /**
   * Assigned after super() because the card is built from the model passed to the constructor.
   */
  override readonly dashboardCards: ReadonlyMap<string, DashboardWidget>;
  constructor(model: TestModel) {
    super(model);
    this.dashboardCards = new Map([[home, new ActivityCard(fields(model.title), model)]]);
  }
}

const withCard = (f: Partial<TestModelFields> & { routeName: string }) =>
  new CardActivity(new TestModel(f));

/**
 * The typeName is what the navigation event reports as its destination, so opening a chapter
 * records "WebViewModel".
 */
const chapters = [1, 2, 3].map((n) =>
  withCard({ routeName: `/chapter_${n}`, title: `Fasal ${n}`, typeName: "WebViewModel" }),
);
/**
 * The tag "audio" makes this the one expected match when the tests search for that word.
 */
const player = withCard({
  routeName: "/player",
  title: "Audio Playlist",
  pageLabel: "Audio player page",
  tags: ["audio", "player", "online"],
});

/**
 * Without options, the tiles are the three chapters, the player and then the link card. Each tile
 * pairs a route with a card key, so the link tile names the dashboard's own route and linkId,
 * while the others name their activity and home.
 */
function dashboard(
  options: {
    searchType?: SearchType;
    appBarActions?: readonly AppBarAction[];
    tiles?: readonly DashboardWidgetFactory[];
  } = {},
) {
  const model = new DashboardModel({
    routeName: home,
    icon: new IconData(0xf00a, "FontAwesome5_Solid"),
    title: "Lantern Verses",
    searchType: options.searchType ?? SearchType.activityTags,
    tags: [],
    navigationIcon: "drawer",
    appBarActions: options.appBarActions ?? [],
    activityTheme: undefined,
    backgroundImage: undefined,
    showBanner: true,
    showInterstitial: false,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    nativeAdSettings: undefined,
    dashboardTiles: options.tiles ?? [
      ...[...chapters, player].map((a) => new DashboardWidgetFactory(a.model.routeName, home)),
      new DashboardWidgetFactory(home, linkId),
    ],
    columnCount: 2,
    headerHeight: 56,
  });
  return new DashboardActivity(
    model,
    new Map([[linkId, new LinkCard(fields("Rate Us"), storeUrl)]]),
  );
}

/**
 * The default is evaluated on each call, so tests never share a dashboard model. The dashboard
 * comes first in the list and is the screen at the bottom of the stack.
 */
function showDashboard(activity = dashboard()) {
  const view = renderScreens({ activities: [activity, ...chapters, player] });
  return { ...view, model: activity.model };
}

/**
 * These are functions, not constants, so each use looks in the document as it is after the latest
 * redraw.
 */
const page = () => screen.getByRole("region", { name: "Dashboard page" });
const header = () => page().querySelector<HTMLElement>(".lv-sliver-header")!;
const gridPane = () => page().querySelector<HTMLElement>(".lv-grid-pane")!;
const resultsPane = () => page().querySelector<HTMLElement>(".lv-results-pane")!;
// Found by its element: the closed bar is hidden from the accessibility tree.
const field = () => page().querySelector<HTMLInputElement>("input[aria-label=Search]")!;
/**
 * Names come in document order, which is what the order test compares; a grid that drew no cells
 * gives an empty list.
 */
const cardNames = () =>
  [...page().querySelectorAll(".lv-grid-cell button")].map((b) => b.textContent);

/**
 * The offset is set before the event because the scroll handler reads scrollTop when it runs. act
 * applies the resulting redraw before the next expectation.
 */
function scroll(element: HTMLElement, top: number) {
  act(() => {
    element.scrollTop = top;
    element.dispatchEvent(new Event("scroll"));
  });
}

async function search(text: string) {
  fireEvent.click(within(header()).getByRole("button", { name: "Search" }));
  // Focus reaches the field once the bar opens, so the text is not entered before that.
  await waitFor(() => expect(document.activeElement).toBe(field()));
  fireEvent.input(field(), { target: { value: text } });
  // One turn of the timer queue inside act lets work started by the edit finish and be drawn.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Holds what installAppServices returned, which afterEach needs to put the former services back.
 */
let services: AppServices;
let events: Array<{ name: string; parameters: Record<string, string> }>;
let launched: string[];
let reports: unknown[];

beforeEach(() => {
  (window as unknown as { happyDOM: { setViewport(v: object): void } }).happyDOM.setViewport({
    width: 400,
    height: 900,
  });
  // The arrays must be renewed before the services are installed, since recordingEvents is handed
  // this very array.
  events = [];
  launched = [];
  reports = [];
  // The controller is reached through a shared instance, so it is reset before each test mounts
  // its screens.
  NavigationController.resetForTests();
  services = installAppServices({
    events: recordingEvents(events),
    launcher: {
      async canLaunch() {
        return true;
      },
      async launchExternally(url) {
        // href is the normalized form of the address; storeUrl is already written that way, so the
        // two compare equal.
        launched.push(url.href);
        return true;
      },
    },
    errorReporting: {
      async captureException(error, hint) {
        reports.push({ error, hint });
      },
    },
  });
});

afterEach(() => {
  // Screens are unmounted while the recorders are still installed, so anything they do on the way
  // out does not reach the restored services.
  cleanup();
  restoreAppServices(services);
});

describe("dashboard header", () => {
  const action = (label: string) => new AppBarAction(label, "more", () => {});
  // Looks only inside the actions area, which leaves out the navigation button and the search
  // field's own buttons. Labels are read because icon buttons have no text.
  const names = () =>
    within(header().querySelector<HTMLElement>(".lv-toolbar-actions")!)
      .getAllByRole("button")
      .map((b) => b.getAttribute("aria-label"));

  // Each row gives the search type, the extra actions and the expected buttons. "About" appears
  // without being configured. Three actions fit as icons; with four, Search and Share stay and a
  // menu button takes the third place.
  it.each([
    ["with search", SearchType.activityTags, [], ["Search", "About"]],
    ["without search", SearchType.none, [], ["About"]],
    [
      "with three actions, all as icons",
      SearchType.activityTags,
      ["Share"],
      ["Search", "Share", "About"],
    ],
    [
      "with four actions, two icons and a menu",
      SearchType.activityTags,
      ["Share", "Rate"],
      ["Search", "Share", "Show menu"],
    ],
  ])("%s", (_case, searchType, extra, shown) => {
    showDashboard(dashboard({ searchType, appBarActions: extra.map(action) }));
    expect(names()).toEqual(shown);
    expect(within(header()).getByRole("button", { name: "Open navigation menu" })).toBeTruthy();
    expect(within(header()).getByRole("heading", { name: "Lantern Verses" })).toBeTruthy();
  });

  // The actions are Search, Share, Rate and About; the first two stay as icons, so the menu holds
  // the last two.
  it("puts the rest of four actions in the menu, in order", () => {
    showDashboard(dashboard({ appBarActions: [action("Share"), action("Rate")] }));
    fireEvent.click(within(header()).getByRole("button", { name: "Show menu" }));
    const entries = within(screen.getByRole("menu")).getAllByRole("menuitem");
    expect(entries.map((e) => e.textContent)).toEqual(["Rate", "About"]);
  });

  it("fades and leaves with the grid, with a shadow only once the grid is under it", () => {
    showDashboard();
    expect(header().dataset.toolbarOpacity).toBe("1");
    expect(header().querySelector(".lv-app-bar")?.getAttribute("data-elevation")).toBe("0");

    // The header is 56 pixels high, so 28 pixels of scrolling moves it halfway out and leaves half
    // the opacity.
    scroll(gridPane(), 28);
    expect(header().dataset.toolbarOpacity).toBe("0.5");
    expect(header().style.transform).toBe("translateY(-28px)");

    // Far past the header, the offset it follows is held at one pixel beyond its full extent,
    // which is enough to force the shadow.
    scroll(gridPane(), 600);
    expect(header().dataset.toolbarOpacity).toBe("0");
    expect(header().querySelector(".lv-app-bar")?.getAttribute("data-elevation")).toBe("4");

    scroll(gridPane(), 0);
    expect(header().dataset.toolbarOpacity).toBe("1");
    // At the top no transform is set at all, so the style is empty rather than a translation by
    // zero.
    expect(header().style.transform).toBe("");
  });
});

describe("dashboard grid", () => {
  it("shows the tiles' cards in the configured order", () => {
    showDashboard();
    expect(cardNames()).toEqual(["Fasal 1", "Fasal 2", "Fasal 3", "Audio Playlist", "Rate Us"]);
  });

  // The event's "to" is the model's typeName, not its route; the route shows up as the name on the
  // navigator's stack.
  it("opens an activity card's activity through the navigation controller", async () => {
    const { navigator } = showDashboard();
    fireEvent.click(within(gridPane()).getByRole("button", { name: "Fasal 3" }));
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual([home, "/chapter_3"]));
    expect(events).toEqual([{ name: "v3-navigation", parameters: { to: "WebViewModel" } }]);
  });

  it("opens the link card's address outside the app and pushes nothing", async () => {
    const { navigator } = showDashboard();
    fireEvent.click(within(gridPane()).getByRole("button", { name: "Rate Us" }));
    // Waiting for the launch first gives the two checks below meaning: by then the tap has been
    // handled, and still nothing was pushed or logged.
    await waitFor(() => expect(launched).toEqual([storeUrl]));
    expect(navigator.stack.map((r) => r.name)).toEqual([home]);
    expect(events).toEqual([]);
  });

  // The spy calls through to the real method. Searching, pushing a screen and popping it give the
  // dashboard reasons to redraw.
  it("resolves the tiles once for the life of the model", async () => {
    const activity = dashboard();
    const resolve = vi.spyOn(activity.model, "dashboardWidgets");
    const { navigator, push } = showDashboard(activity);
    const first = resolve.mock.results[0]?.value;
    await search("audio");
    await push("/player");
    act(() => {
      navigator.pop();
    });
    // A set keeps objects by identity, so a second resolution with equal contents would add a
    // member and fail the comparison.
    expect(new Set(resolve.mock.results.map((r) => r.value))).toEqual(new Set([first]));
  });

  // The faulty tile is second in the list, and the message counts from one, hence "tile 2". The
  // first case fails on the route, the second on the card key of an activity that does exist.
  it.each([
    [
      "a route no activity has",
      new DashboardWidgetFactory("/nowhere", home),
      'tile 2 names the route "/nowhere"',
    ],
    [
      "a card its activity does not keep",
      new DashboardWidgetFactory("/chapter_1", "elsewhere"),
      'tile 2: the activity "/chapter_1" keeps no card under "elsewhere"',
    ],
  ])(
    "reports a tile naming %s, and keeps the rest of the screen working",
    async (_case, bad, message) => {
      // Keeps the expected error out of the test output.
      vi.spyOn(console, "error").mockImplementation(() => {});
      const tiles = [new DashboardWidgetFactory("/chapter_1", home), bad];
      showDashboard(dashboard({ tiles }));
      // One faulty tile empties the whole grid: the valid chapter tile before it is not drawn
      // either.
      expect(cardNames()).toEqual([]);
      expect(reports).toHaveLength(1);
      expect(String((reports[0] as { error: Error }).error.message)).toContain(message);

      await search("audio");
      // The player has no tile here, yet it is found, so search does not depend on the grid's
      // tiles.
      expect(
        await within(resultsPane()).findByRole("button", { name: "Audio Playlist" }),
      ).toBeTruthy();
    },
  );

  // The second pane is a new instance given the same props, so the 420 can only come from an
  // offset kept outside the component. No cards are needed, as the test DOM does no layout that
  // would limit scrolling.
  it("resumes at the offset a rebuilt grid pane had", () => {
    const pane = () => (
      <FirstChildWidget cards={[]} columnCount={2} headerExtent={56} onScroll={() => {}} />
    );
    const first = render(pane());
    scroll(first.container.querySelector<HTMLElement>(".lv-grid-pane")!, 420);
    first.unmount();
    const second = render(pane());
    expect(second.container.querySelector<HTMLElement>(".lv-grid-pane")!.scrollTop).toBe(420);
  });
});

describe("dashboard search", () => {
  it("cross-fades from the grid to the results and back when the text is cleared", async () => {
    showDashboard();
    await search("audio");
    // The grid stays in the document during a search and is only hidden from assistive technology,
    // through its parent.
    expect(gridPane().parentElement?.getAttribute("aria-hidden")).toBe("true");
    // The results list loads its code on first use, so the rows are awaited.
    const rows = await within(resultsPane()).findAllByRole("listitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Audio Playlist"]);
    expect(rows[0]!.style.height).toBe("80px");

    fireEvent.input(field(), { target: { value: "" } });
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // When the grid shows again the attribute is gone, not set to "false".
    expect(gridPane().parentElement?.getAttribute("aria-hidden")).toBeNull();
  });

  it("lets the header follow the results, then the grid's offset again", async () => {
    showDashboard();
    // 30 of the header's 56 pixels are scrolled away, so it is partly faded before the search
    // starts.
    scroll(gridPane(), 30);
    await search("fasal");
    // "fasal" is in the chapters' titles but matches nothing, as this dashboard searches by
    // activity tags.
    expect(await within(resultsPane()).findByText("No matches found")).toBeTruthy();
    // The results start at their own top, so the header is fully shown although the grid is still
    // at 30.
    expect(header().dataset.toolbarOpacity).toBe("1");

    fireEvent.click(within(header()).getByRole("button", { name: "Close search" }));
    await waitFor(() => expect(gridPane().parentElement?.getAttribute("aria-hidden")).toBeNull());
    expect(gridPane().scrollTop).toBe(30);
    expect(header().style.transform).toBe("translateY(-30px)");
  });

  // Back is used up by the open bar: closing it clears the field, which ends the search and brings
  // the grid back, while the stack keeps its one screen.
  it("closes the bar on back and keeps the dashboard", async () => {
    const { navigator } = showDashboard();
    await search("audio");
    act(() => navigator.handleSystemBack());
    await waitFor(() => expect(field().value).toBe(""));
    expect(navigator.stack.map((r) => r.name)).toEqual([home]);
    expect(gridPane().parentElement?.getAttribute("aria-hidden")).toBeNull();
  });

  it("creates its two state holders for the screen and closes them with it", async () => {
    // Spying on the prototypes counts calls on whichever instances the screen creates, without
    // needing a reference to them.
    const closedBars = vi.spyOn(SearchBarBloc.prototype, "close");
    const closedQueries = vi.spyOn(SearchQueryCubit.prototype, "close");
    const { unmount } = showDashboard();
    await search("audio");
    // Searching must not close either holder; unmounting then closes each exactly once, so a
    // holder created twice or left open would change the counts.
    expect([closedBars.mock.calls.length, closedQueries.mock.calls.length]).toEqual([0, 0]);
    unmount();
    expect([closedBars.mock.calls.length, closedQueries.mock.calls.length]).toEqual([1, 1]);
  });
});
