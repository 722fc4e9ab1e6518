/*
 * Drives the search bar of a whole screen through DOM events: open it, type, then look at the
 * field, the results and the navigation stack. Each test mounts fresh screens over newly installed
 * services and looks inside the About page, since several pages can be mounted at once. Opening
 * and closing take effect in a zero-delay timer, so the tests wait for `data-open` to change or
 * let a timer run before they look.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../../../tests/unit/support/app_harness";
import { recordingEvents } from "../../../../tests/unit/support/recording_events";
import { testActivity } from "../../../../tests/unit/support/test_activity";
import { SearchType } from "../../models/search_type";
import {
  type AppServices,
  installAppServices,
  restoreAppServices,
} from "../../services/app_services";
import { NavigationController } from "../../services/navigation_controller";
import { SearchQueryCubit } from "../../services/search/search_query_cubit";

// This title searches only on its dashboard; the common scaffold offers the
// same search to any activity configured with activityTags. An About-like
// screen with that search proves it.
const about = testActivity({
  routeName: "/about",
  title: "About",
  searchType: SearchType.activityTags,
});
/**
 * The tags repeat, yet a search for "audio" must list this activity once.
 */
const player = testActivity({
  routeName: "/player",
  title: "Audio Playlist",
  pageLabel: "Audio player page",
  tags: ["audio", "player", "online", "audio", "player", "online"],
});
/**
 * A second activity, which the search for "audio" must leave out.
 */
const chapter = testActivity({ routeName: "/chapter", title: "Fasal 1" });

let services: AppServices;
let events: Array<{ name: string; parameters: Record<string, string> }>;

// `events` is replaced before the services are installed, so the recorder writes to the array this
// test reads.
beforeEach(() => {
  events = [];
  NavigationController.resetForTests();
  services = installAppServices({
    events: recordingEvents(events),
  });
});

// Screens are unmounted while the test's services are still installed, so their teardown doesn't
// run against the restored ones.
afterEach(() => {
  cleanup();
  restoreAppServices(services);
});

function aboutScreen() {
  return renderScreens({ activities: [about, player, chapter] });
}

const page = () => screen.getByRole("region", { name: "About page" });
/**
 * Found by selector, not by role: a closed bar is `aria-hidden`, and role queries skip hidden
 * elements.
 */
const field = () => page().querySelector<HTMLInputElement>("input[aria-label=Search]")!;
const bar = () => page().querySelector(".lv-search-reveal")!;
const content = () => page().querySelector(".lv-cross-fade-child")!;

async function openBar() {
  fireEvent.click(within(page()).getByRole("button", { name: "Search" }));
  await waitFor(() => expect(bar().getAttribute("data-open")).toBe("true"));
}

/**
 * Replaces the field's whole value, so each call is one edit however long the text.
 */
async function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
  // Let the search settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

describe("search bar of the common scaffold", () => {
  it("starts closed, out of the way of the toolbar", () => {
    aboutScreen();
    expect(bar().getAttribute("data-open")).toBe("false");
    expect(bar().getAttribute("aria-hidden")).toBe("true");
    // A closed bar stays in the page, so its field must be kept out of the tab order.
    expect(field().tabIndex).toBe(-1);
  });

  it("opens from the Search action with the keyboard focus in the empty field", async () => {
    aboutScreen();
    await openBar();
    expect(document.activeElement).toBe(field());
    expect(field().value).toBe("");
    expect(field().placeholder).toBe("Search");
    expect(field().getAttribute("autocapitalize")).toBe("none");
    expect(field().getAttribute("autocorrect")).toBe("on");
  });

  it("searches on every edit and shows the activities found by their tags", async () => {
    // The test holds no reference to the screen's query holder, so the spy sits on the prototype;
    // the real search still runs behind it.
    const search = vi.spyOn(SearchQueryCubit.prototype, "search");
    aboutScreen();
    await openBar();
    await type("au");
    await type("audio");
    expect(search.mock.calls.map(([text]) => text)).toEqual(["au", "audio"]);
    // The matcher's code loads on the first search, so the answer may come a little later.
    const list = await within(page()).findByRole("list", { name: "Search results" });
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((row) => row.textContent),
    ).toEqual(["Audio Playlist"]);
    expect(content().getAttribute("aria-hidden")).toBe("true");
  });

  it("opens a result through the navigation controller and leaves the bar open underneath", async () => {
    const { navigator } = aboutScreen();
    await openBar();
    await type("player");
    fireEvent.click(within(page()).getByRole("button", { name: "Audio Playlist" }));
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(["/about", "/player"]));
    expect(events).toEqual([{ name: "v3-navigation", parameters: { to: "TestModel" } }]);

    await act(() => {
      navigator.pop();
    });
    // The About page was kept under the player, so the bar, the query and the results must be as
    // they were.
    expect(bar().getAttribute("data-open")).toBe("true");
    expect(field().value).toBe("player");
    expect(within(page()).getByRole("button", { name: "Audio Playlist" })).toBeTruthy();
  });

  // The third column lists the texts searched after the click, in order.
  it.each([
    ["the back chevron", () => screen.getByRole("button", { name: "Close search" }), ["", ""]],
    // The magnifier's own search lands before the close empties it.
    ["the magnifier", () => screen.getByRole("button", { name: "Search now" }), ["audio", ""]],
  ])(
    "closes with %s: field cleared, search emptied, content back",
    async (_how, button, searched) => {
      const search = vi.spyOn(SearchQueryCubit.prototype, "search");
      aboutScreen();
      await openBar();
      await type("audio");
      // Forgets the searches that typing made, so only those caused by closing are compared.
      search.mockClear();

      fireEvent.click(button());
      await waitFor(() => expect(bar().getAttribute("data-open")).toBe("false"));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));

      expect(search.mock.calls.map(([text]) => text)).toEqual(searched);
      expect(field().value).toBe("");
      expect(document.activeElement).not.toBe(field());
      expect(content().getAttribute("aria-hidden")).toBeNull();
      expect(within(page()).queryByRole("list", { name: "Search results" })).toBeNull();
    },
  );

  it("closes with Escape in the field too, and reopens empty with its hint", async () => {
    aboutScreen();
    await openBar();
    await type("audio");
    fireEvent.keyDown(field(), { key: "Escape" });
    await waitFor(() => expect(bar().getAttribute("data-open")).toBe("false"));
    await openBar();
    expect(field().value).toBe("");
    expect(content().getAttribute("aria-hidden")).toBeNull();
  });

  it("takes a back request while open, and lets the next one through", async () => {
    const home = testActivity({ routeName: "/home", title: "Home" });
    const { navigator, push } = renderScreens({ activities: [home, about, player] });
    await push("/about");
    await openBar();
    await type("audio");

    act(() => navigator.handleSystemBack());
    // The close is handled in a timer. Until then the bar still counts as open, and a second back
    // request would be taken as well.
    await waitFor(() => expect(bar().getAttribute("data-open")).toBe("false"));
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home", "/about"]);
    expect(field().value).toBe("");

    // With the bar closed its pop guard returns false, so this request pops the page.
    act(() => navigator.handleSystemBack());
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
  });
});

describe("search of the common scaffold with awkward input", () => {
  // The second query isn't a valid regular expression: its group is never closed and it ends in a
  // lone backslash. It must lead to the ordinary empty outcome, not to an error.
  it.each([
    ["a query of hundreds of characters", "lantern ".repeat(60), "No matches found"],
    ["regular-expression characters", "(.*[a-z]+$^|\\", "No matches found"],
    ["right-to-left text", "صوت القرآن", "No matches found"],
    ["a long query with a tag among its words", `${"x".repeat(40)} audio`, "Audio Playlist"],
    // A lone space is searched, and the tag keys have spaces in them.
    ["a single space", " ", "Audio Playlist"],
  ])("shows the stated outcome for %s", async (_case, query, shown) => {
    aboutScreen();
    await openBar();
    await type(query);
    expect(within(page()).getByText(shown)).toBeTruthy();
  });

  it("keeps the previous outcome while the user is between words", async () => {
    aboutScreen();
    await openBar();
    await type("audio");
    await type("audio ");
    // The trailing space alone must not empty the list that "audio" produced.
    expect(within(page()).getByRole("button", { name: "Audio Playlist" })).toBeTruthy();
  });
});
