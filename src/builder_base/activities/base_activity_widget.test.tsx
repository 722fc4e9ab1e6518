import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../../tests/unit/support/app_harness";
import { testActivity } from "../../../tests/unit/support/test_activity";
import { APP_PRIMARY, testTheme } from "../../../tests/unit/support/test_app_model";
import { Color } from "../../platform/ui/color";
import { AppBarTheme } from "../../platform/ui/theme";
import { SearchType } from "../models/search_type";
import { RateApp } from "../services/rate_app";
import { AppBarAction } from "../widgets/app_bar_action";
import { AppDrawer } from "../widgets/drawer/app_drawer";
import { DrawerTile } from "../widgets/drawer/drawer_tile";

afterEach(cleanup);

const home = testActivity({ routeName: "/home", title: "Home screen" });

/** The names of the app bar's action controls, in order. */
function actionNames() {
  const actions = document.querySelector(".lv-toolbar-actions") as HTMLElement;
  return within(actions)
    .queryAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));
}

const extra = (label: string, handler = () => {}) => new AppBarAction(label, "search", handler);

describe("BaseActivityWidget actions", () => {
  // A screen without the search action has no search bar nor results pane
  // either: nothing could open them, and they would only slow its first frame.
  it.each([
    [SearchType.none, ["About"], false],
    [SearchType.activityTags, ["Search", "About"], true],
  ])("with search %s shows %j, and a search bar: %s", (searchType, names, searchable) => {
    renderScreens({
      activities: [testActivity({ routeName: "/chapter", title: "Chapter", searchType })],
    });
    expect(actionNames()).toEqual(names);
    const page = screen.getByRole("region", { name: "Chapter page" });
    expect(page.querySelector(".lv-search-layer") !== null).toBe(searchable);
    expect(page.querySelector(".lv-results-pane") !== null).toBe(searchable);
    // The content's box is the same either way.
    expect(page.querySelectorAll("main > .lv-cross-fade > .lv-cross-fade-child")).toHaveLength(
      searchable ? 2 : 1,
    );
  });

  it.each([
    ["/about", false],
    ["/x/about-us", false],
    ["/aboutus", false],
    ["/chapter", true],
    ["/About", true],
  ])("on route %s shows the About action: %s", (routeName, shown) => {
    renderScreens({
      activities: [testActivity({ routeName, appBarActions: [extra("Share")] })],
    });
    expect(actionNames()).toEqual(shown ? ["Share", "About"] : ["Share"]);
  });

  it("shows three actions as icons and no menu", () => {
    renderScreens({
      activities: [
        testActivity({ routeName: "/chapter", appBarActions: [extra("A"), extra("B")] }),
      ],
    });
    expect(actionNames()).toEqual(["A", "B", "About"]);
  });

  it("shows four or more actions as two icons and a menu of the rest, which runs the chosen one", () => {
    const third = vi.fn();
    const { navigator } = renderScreens({
      activities: [
        testActivity({
          routeName: "/chapter",
          searchType: SearchType.activityTags,
          appBarActions: [extra("A"), extra("B", third)],
        }),
      ],
    });
    expect(actionNames()).toEqual(["Search", "A", "Show menu"]);

    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    const entries = within(screen.getByRole("menu")).getAllByRole("menuitem");
    expect(entries.map((e) => e.textContent)).toEqual(["B", "About"]);

    fireEvent.click(entries[0]!);
    expect(third).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ navigator }));
    expect(screen.queryByRole("menu")).toBeNull();
  });
});

describe("BaseActivityWidget leading control", () => {
  it("offers the drawer for 'drawer', with the app drawer inside", async () => {
    const chapter = testActivity({ routeName: "/chapter", title: "Fasal 1" });
    renderScreens({
      activities: [testActivity({ routeName: "/home", navigationIcon: "drawer" }), chapter],
      app: { appDrawer: new AppDrawer([new DrawerTile(chapter.model)], "Home", "", undefined) },
    });
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(screen.getByRole("button", { name: "Open navigation menu" }));
    const drawer = screen.getByRole("dialog", { name: "Navigation menu" });
    // The drawer's contents load after the first screen.
    expect(await within(drawer).findByText("Fasal 1")).toBeTruthy();
    expect(within(drawer).getByText("About")).toBeTruthy();
  });

  it.each(["backButton", "null"])("shows a Back control for %s on a pushed page", async (icon) => {
    const { push, navigator } = renderScreens({
      activities: [home, testActivity({ routeName: "/chapter", navigationIcon: icon })],
    });
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();

    await push("/chapter");
    const page = screen.getByRole("region", { name: "chapter page" });
    fireEvent.click(within(page).getByRole("button", { name: "Back" }));
    expect(navigator.stack.map((r) => r.name)).toEqual(["/home"]);
  });

  it("shows no leading control for 'none', even on a pushed page", async () => {
    const { push } = renderScreens({
      activities: [home, testActivity({ routeName: "/chapter", navigationIcon: "none" })],
    });
    await push("/chapter");
    const page = screen.getByRole("region", { name: "chapter page" });
    expect(within(page).queryByRole("button", { name: "Back" })).toBeNull();
    expect(page.querySelector(".lv-toolbar-leading")).toBeNull();
    expect(screen.queryByRole("dialog", { hidden: true })).toBeNull();
  });
});

describe("BaseActivityWidget frame", () => {
  const own = 0xff445566;
  const screenTheme = () =>
    (document.querySelector(".lv-screen") as HTMLElement).style.getPropertyValue("--lv-primary");

  it.each([
    ["no theme of its own uses the app theme", undefined, APP_PRIMARY],
    ["a theme of its own uses it", testTheme(own), own],
  ])("an activity with %s", (_case, activityTheme, primary) => {
    renderScreens({ activities: [testActivity({ routeName: "/chapter", activityTheme })] });
    expect(screenTheme()).toBe(new Color(primary).css);
  });

  it.each([
    ["an opaque", 0xff206150, "4"],
    ["a see-through", 0x80206150, "0"],
  ])("gives %s app bar elevation %s", (_case, background, elevation) => {
    const activityTheme = testTheme(own).copyWith({
      appBarTheme: new AppBarTheme({ backgroundColor: new Color(background) }),
    });
    renderScreens({ activities: [testActivity({ routeName: "/chapter", activityTheme })] });
    expect(document.querySelector(".lv-app-bar")?.getAttribute("data-elevation")).toBe(elevation);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with showBanner %s has %i banner strips", (showBanner, strips) => {
    renderScreens({ activities: [testActivity({ routeName: "/chapter", showBanner })] });
    expect(document.querySelectorAll(".lv-bottom-banner")).toHaveLength(strips);
  });

  it("is a region labelled with the model's page label, holding the title and content", () => {
    renderScreens({
      activities: [
        testActivity({ routeName: "/chapter", title: "Fasal 3", pageLabel: "Web view page" }),
      ],
    });
    const region = screen.getByRole("region", { name: "Web view page" });
    expect(within(region).getByRole("heading", { name: "Fasal 3" })).toBeTruthy();
    expect(within(region).getByText("Content of Fasal 3")).toBeTruthy();
  });

  it("runs the rate check after the frame it was drawn in, not during it", async () => {
    vi.useFakeTimers();
    try {
      RateApp.resetForTests();
      const check = vi.spyOn(RateApp.prototype, "check");
      renderScreens({ activities: [home] });
      expect(check).not.toHaveBeenCalled();
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(check).toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
