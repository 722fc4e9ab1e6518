/*
 * Puts each results pane on a screen of its own and steps it through the states of a search:
 * running, empty, failed, listed, and listed while the next search runs. A held repository leaves
 * a search waiting until the test answers or fails it, so the states in between can be looked at.
 * The bar on that screen is given the same bloc as the pane but starts no searches; the test calls
 * the query holder directly. The title-cutting rule is checked last, as a plain function.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../../../tests/unit/support/app_harness";
import { testActivity } from "../../../../tests/unit/support/test_activity";
import { TestModel } from "../../../../tests/unit/support/test_models";
import { Provide } from "../../../platform/ui/provider";
import { BaseActivity } from "../../activities/base_activity";
import { SearchQueryCubit } from "../../services/search/search_query_cubit";
import type { SearchRepository } from "../../services/search/search_repository";
import { SearchResult } from "../../services/search/search_result";
import type { DashboardWidget } from "../dashboard/dashboard_widget";
import { OpenSearchBarEvent, SearchBarBloc } from "./search_bar_bloc";
import { SearchBarWidget } from "./search_bar_widget";
import { cutTitle } from "./search_result_item_widget";
import { DashboardSearchResultsPane, SearchResultsPane } from "./search_results_pane";

afterEach(cleanup);

/**
 * The default route is the one `paneScreen` registers, so a tap on a hit has a screen to open.
 */
const hit = (title: string, routeName = "/target") =>
  new SearchResult(new TestModel({ routeName, title }));

/** Answers each search when the test lets it go, or fails it. */
class HeldRepository implements SearchRepository {
  /**
   * Oldest first: `answer` and `fail` settle the search that has waited longest, and break the
   * test if none is waiting.
   */
  #pending: Array<{ resolve: (r: SearchResult[]) => void; reject: (e: Error) => void }> = [];
  search(): Promise<SearchResult[]> {
    return new Promise((resolve, reject) => this.#pending.push({ resolve, reject }));
  }
  answer(results: SearchResult[]) {
    // Settling inside `act` lets the pane redraw before the test goes on.
    return act(async () => this.#pending.shift()!.resolve(results));
  }
  fail() {
    return act(async () => this.#pending.shift()!.reject(new Error("index unavailable")));
  }
}

type Variant = "dashboard" | "scaffold";

/** A screen that is only a results pane over a query holder the test drives. */
class PaneActivity extends BaseActivity<TestModel> {
  readonly dashboardCards = new Map<string, DashboardWidget>();
  readonly model = new TestModel({ routeName: "/pane", pageLabel: "Pane page" });
  /**
   * One bloc for the bar and the pane, kept in a field so the test can send it events.
   */
  readonly bloc = new SearchBarBloc();
  constructor(
    readonly cubit: SearchQueryCubit,
    readonly variant: Variant,
  ) {
    super();
  }
  getActivity(): VNode {
    return (
      <section aria-label="Pane page">
        <Provide type={SearchBarBloc} value={this.bloc}>
          <header style={{ position: "relative" }}>
            <SearchBarWidget onSearchChanged={() => {}} barHeight="56px" />
          </header>
          {this.variant === "dashboard" ? (
            <DashboardSearchResultsPane cubit={this.cubit} headerExtent={56} />
          ) : (
            <SearchResultsPane cubit={this.cubit} />
          )}
        </Provide>
      </section>
    );
  }
}

/** Draws the pane and lets its lists' code, which loads on first draw, come in. */
async function paneScreen(variant: Variant) {
  const cubit = new SearchQueryCubit();
  const repository = new HeldRepository();
  const target = testActivity({ routeName: "/target", title: "Target" });
  const activity = new PaneActivity(cubit, variant);
  const view = renderScreens({ activities: [activity, target] });
  await act(async () => {
    // The pane loads this same module lazily. Waiting for it here, then for one timer, means later
    // lookups find the lists and not an empty pane.
    await import("./search_results_contents");
    await new Promise((done) => setTimeout(done, 0));
  });
  // The search's promise is dropped, not returned: the repository holds its answer back until
  // `answer` or `fail`, so waiting for the whole search here could hang the test.
  const search = (query: string) => act(() => void cubit.search(query, repository));
  return { ...view, cubit, repository, search, bloc: activity.bloc };
}

const pane = () => screen.getByRole("region", { name: "Pane page" });
/**
 * With no rows this gives an empty array, not an error. Progress lines and gaps have the role
 * `none`, so they aren't counted among the results.
 */
const rows = () =>
  within(pane())
    .queryAllByRole("listitem")
    .map((row) => row.textContent);

describe.each<Variant>(["dashboard", "scaffold"])("results pane, %s variant", (variant) => {
  it("shows a centred progress indicator while the first search runs, then its outcome", async () => {
    const { search, repository } = await paneScreen(variant);
    await search("fasal");
    expect(within(pane()).getByRole("progressbar", { name: "Searching" })).toBeTruthy();
    // With no earlier results there is no list to keep, so the indicator stands alone.
    expect(within(pane()).queryByRole("list")).toBeNull();

    await repository.answer([]);
    expect(within(pane()).getByText("No matches found")).toBeTruthy();
    expect(within(pane()).queryByRole("progressbar")).toBeNull();
  });

  it("says so when the source fails", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { search, repository } = await paneScreen(variant);
    await search("audio");
    await repository.fail();
    expect(within(pane()).getByText("Error retrieving search data")).toBeTruthy();
    expect(within(pane()).queryByRole("list")).toBeNull();
  });

  it("lists the results in order, keeping the last ones with a progress line while the next search runs", async () => {
    const { search, repository } = await paneScreen(variant);
    await search("a");
    await repository.answer([hit("One"), hit("Two")]);
    expect(rows()).toEqual(["One", "Two"]);
    expect(within(pane()).queryByRole("progressbar")).toBeNull();

    // The previous results are still in the state while this search runs, so the rows stay and the
    // progress line goes in before them as the first child.
    await search("ab");
    expect(rows()).toEqual(["One", "Two"]);
    const list = within(pane()).getByRole("list", { name: "Search results" });
    const first = list.firstElementChild as HTMLElement;
    expect(within(first).getByRole("progressbar", { name: "Searching" })).toBeTruthy();

    await repository.answer([hit("Three")]);
    expect(rows()).toEqual(["Three"]);
  });

  it("opens a result on top, through the navigation controller", async () => {
    // No recording events service is installed in this file, so the event is read from the
    // console, which is also kept quiet.
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    const { search, repository, navigator } = await paneScreen(variant);
    await search("t");
    await repository.answer([hit("Target")]);
    fireEvent.click(within(pane()).getByRole("button", { name: "Target" }));
    await waitFor(() => expect(navigator.stack.map((r) => r.name)).toEqual(["/pane", "/target"]));
    // The navigation is counted, as every one is.
    expect(info).toHaveBeenCalledWith('Analytics event: v3-navigation {"to":"TestModel"}');
    info.mockRestore();
  });

  it("puts the keyboard away on a tap outside the rows, and leaves the bar open", async () => {
    const { search, repository, bloc } = await paneScreen(variant);
    await search("t");
    await repository.answer([hit("Target")]);
    bloc.add(new OpenSearchBarEvent());
    await waitFor(() => expect(bloc.isOpen).toBe(true));
    const field = within(pane()).getByRole("textbox", { name: "Search" });
    expect(document.activeElement).toBe(field);

    // A press on a row must leave the focus alone; the press on the pane around the rows, below,
    // takes it away.
    fireEvent.pointerDown(within(pane()).getByRole("button", { name: "Target" }));
    expect(document.activeElement).toBe(field);

    fireEvent.pointerDown(pane().querySelector(".lv-results-pane")!);
    expect(document.activeElement).not.toBe(field);
    // A close would be handled in a zero-delay timer, so one is allowed to run before checking
    // that the bar is still open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(bloc.isOpen).toBe(true);
  });
});

describe("results pane row sizes", () => {
  it("gives the dashboard's rows 80 pixels and its progress line 1 pixel", async () => {
    const { search, repository } = await paneScreen("dashboard");
    await search("a");
    await repository.answer([hit("One")]);
    await search("ab");
    const list = within(pane()).getByRole("list", { name: "Search results" });
    // The progress row is a full 80-pixel row; only the line inside it is 1 pixel high. `children`
    // is read because the row's role `none` hides it from a lookup of list items.
    const [progressRow, row] = [...list.children] as HTMLElement[];
    expect(progressRow!.style.height).toBe("80px");
    expect((progressRow!.querySelector("[role=progressbar]") as HTMLElement).style.height).toBe(
      "1px",
    );
    expect(row!.style.height).toBe("80px");
    expect((pane().querySelector(".lv-results-pane") as HTMLElement).style.paddingTop).toBe("56px");
  });

  it("pads the scaffold's list by 8 pixels and puts a 4-pixel gap before the rows", async () => {
    const { search, repository } = await paneScreen("scaffold");
    await search("a");
    await repository.answer([hit("One")]);
    const list = within(pane()).getByRole("list", { name: "Search results" });
    expect([list.style.paddingTop, list.style.paddingBottom]).toEqual(["8px", "8px"]);
    // With no search running, the gap takes the first place, where the progress line would
    // otherwise be.
    expect(list.firstElementChild?.classList.contains("lv-results-gap")).toBe(true);
  });
});

describe("result titles", () => {
  const of = (n: number) => "x".repeat(n);
  // In the emoji case 68 letters and 3 moons make 71 characters, so the cut keeps 69: the letters
  // and one whole moon. Counted in UTF-16 units, the cut would fall inside that moon.
  it.each([
    ["70 characters whole", of(70), of(70)],
    ["71 characters as 69 and an ellipsis", of(71), `${of(69)}...`],
    ["hundreds of characters as 69 and an ellipsis", of(500), `${of(69)}...`],
    ["an emoji at the cut whole, never halved", `${of(68)}🌙🌙🌙`, `${of(68)}🌙...`],
    ["right-to-left text by characters", "ف".repeat(71), `${"ف".repeat(69)}...`],
    ["an empty title as it is", "", ""],
  ])("shows %s", (_case, title, shown) => {
    expect(cutTitle(title)).toBe(shown);
  });
});
