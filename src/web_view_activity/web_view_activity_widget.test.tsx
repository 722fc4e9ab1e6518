import { act, cleanup, fireEvent, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../tests/unit/support/app_harness";
import { testActivity } from "../../tests/unit/support/test_activity";
import { testBaseFields } from "../../tests/unit/support/test_models";
import {
  type AppServices,
  appServices,
  installAppServices,
  restoreAppServices,
} from "../builder_base/services/app_services";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { AppBarAction } from "../builder_base/widgets/app_bar_action";
import type { WebViewController, WebViewProps } from "../platform/web_view";
import { WebViewActivity } from "./web_view_activity";
import { WebViewCubit } from "./web_view_cubit";
import { WebViewModel } from "./web_view_model";

/** A stand-in web view: its history is a list of packaged paths; the test plays the page. */
interface FakeWebView {
  readonly props: WebViewProps;
  readonly history: string[];
  index: number;
  /** The page asks to go to `address`. */
  request(address: string): Promise<string>;
}

const TAPPED = { hasGesture: true };
const fake = vi.hoisted(() => ({ views: [] as FakeWebView[] }));

vi.mock("../platform/web_view", async (importOriginal) => {
  const original = await importOriginal<typeof import("../platform/web_view")>();
  const { h } = await import("preact");
  const { useEffect, useRef, useState } = await import("preact/hooks");
  function WebView(props: WebViewProps) {
    const latest = useRef(props);
    latest.current = props;
    const [view] = useState(() => {
      const created: FakeWebView = {
        get props() {
          return latest.current;
        },
        history: [props.initialFile],
        index: 0,
        request: (address) => latest.current.shouldOverrideUrlLoading(address, TAPPED),
      };
      fake.views.push(created);
      return created;
    });
    useEffect(() => {
      const controller: WebViewController = {
        reload: vi.fn(async () => {}),
        loadFile: async (path) => {
          view.history.splice(view.index + 1, Infinity, path);
          view.index = view.history.length - 1;
        },
        getUrl: async () => `asset:///${view.history[view.index]}`,
        canGoBackOrForward: async (steps) => view.history[view.index + steps] !== undefined,
        goBackOrForward: async (steps) => {
          if (view.history[view.index + steps] !== undefined) view.index += steps;
        },
        markUnit: vi.fn(),
      };
      latest.current.onCreated?.(controller);
    }, []);
    return h("p", null, `Web view of ${props.initialFile}`);
  }
  return { ...original, WebView };
});

function chapter(archive: string, title: string, appBarActions: AppBarAction[] = []) {
  const model = new WebViewModel({
    ...testBaseFields({ routeName: `/htmlarchive_${archive}`, title, appBarActions }),
    initialUrl: `downloaded_assets/htmlarchive_${archive}/1.html`,
  });
  return new WebViewActivity(model, new Map());
}

const home = testActivity({ routeName: "/home", title: "Home" });
const fasal1 = chapter("1", "Fasal 1", [new AppBarAction("Share", "search", () => {})]);
const fasal3 = chapter("3", "Fasal 3");
const player = testActivity({
  routeName: "/audioplayeronline_1",
  title: "Audio Playlist",
  typeName: "AudioPlayerModel",
});
const PACKAGED = new Set(["/downloaded_assets/htmlarchive_3/2.html"]);

let saved: AppServices;
let events: string[];
let launched: string[];
let fetched: string[];

// The screen's code loads on first use; transforming it can take longer on
// a busy machine than a test waits for a screen element.
beforeAll(() => import("./web_view_activity_widget"));

beforeEach(() => {
  fake.views.length = 0;
  events = [];
  launched = [];
  fetched = [];
  NavigationController.resetForTests();
  saved = installAppServices({
    events: {
      ...appServices().events,
      logEvent: async (name, parameters) => {
        events.push(`${name} ${JSON.stringify(parameters)}`);
      },
    },
    launcher: {
      canLaunch: async () => true,
      launchExternally: async (url) => {
        launched.push(url.href);
        return true;
      },
    },
  });
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      fetched.push(url);
      return new Response("<p>page</p>", { status: PACKAGED.has(url) ? 200 : 404 });
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  restoreAppServices(saved);
  NavigationController.resetForTests();
});

const shownPage = () => {
  const pages = document.querySelectorAll(".lv-page-top");
  return pages[pages.length - 1] as HTMLElement;
};

/** Opens the app on `initialRoute` (then pushes `pushed`) and waits for the page's web view. */
async function open(initialRoute = "/home", ...pushed: string[]) {
  const harness = renderScreens({ activities: [home, fasal1, fasal3, player], initialRoute });
  for (const name of pushed) await harness.push(name);
  await waitFor(() => within(shownPage()).getByText(/^Web view of/));
  return {
    ...harness,
    /** The stack by route names; pages pushed directly have none. */
    stack: () => harness.navigator.stack.map((r) => r.name ?? "(page)"),
    /** The newest web view. */
    view: () => fake.views[fake.views.length - 1]!,
  };
}

/** Lets pending promises (fetches, lazy screens) settle. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe("WebViewActivityWidget screen", () => {
  it("shows the page in the common scaffold, with the activity's actions and About", async () => {
    const { view } = await open("/home", "/htmlarchive_1");
    const page = within(shownPage());
    expect(page.getByText("Fasal 1")).toBeTruthy();
    expect(page.getByRole("button", { name: "Back" })).toBeTruthy();
    const actions = shownPage().querySelector(".lv-toolbar-actions") as HTMLElement;
    expect(
      within(actions)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["Share", "About"]);
    expect(view().props.initialFile).toBe("downloaded_assets/htmlarchive_1/1.html");
    expect(view().props.pullToRefreshController).toBeDefined();
  });

  it("loads the error page on a failed load and ends the indicator, but never loops on a failing error page", async () => {
    const { view } = await open("/htmlarchive_1");
    const ends = vi.spyOn(view().props.pullToRefreshController!, "endRefreshing");
    await act(() =>
      view().props.onLoadError?.(
        "asset:///downloaded_assets/htmlarchive_1/9.html",
        404,
        "Not found",
      ),
    );
    expect(view().history).toEqual([
      "downloaded_assets/htmlarchive_1/1.html",
      "downloaded_assets/error_page.html",
    ]);
    await act(() =>
      view().props.onLoadError?.("asset:///downloaded_assets/error_page.html", 404, "Not found"),
    );
    expect(view().history).toHaveLength(2);
    expect(ends).toHaveBeenCalledTimes(2);
  });

  it("takes every back request: the web history first (two steps from the error page), then the screen", async () => {
    const { view, navigator, stack } = await open("/home", "/htmlarchive_1");
    const web = view();
    web.history.push(
      "downloaded_assets/htmlarchive_1/2.html",
      "downloaded_assets/htmlarchive_1/9.html",
      "downloaded_assets/error_page.html",
    );
    web.index = 3;

    await act(() => navigator.handleSystemBack());
    await settle();
    expect(web.history[web.index]).toBe("downloaded_assets/htmlarchive_1/2.html");

    fireEvent.click(within(shownPage()).getByRole("button", { name: "Back" }));
    await settle();
    expect(web.index).toBe(0);
    expect(stack()).toEqual(["/home", "/htmlarchive_1"]);

    fireEvent.click(within(shownPage()).getByRole("button", { name: "Back" }));
    await settle();
    expect(stack()).toEqual(["/home"]);
  });

  it("leaves the app on a back request on the only page, and pops only once for two quick backs", async () => {
    const first = await open("/htmlarchive_1");
    const leave = vi.spyOn(first.navigator, "leaveApp");
    await act(() => first.navigator.handleSystemBack());
    await settle();
    expect(leave).toHaveBeenCalledOnce();
    cleanup();

    const { navigator, stack } = await open("/home", "/htmlarchive_3", "/htmlarchive_1");
    const leaveApp = vi.spyOn(navigator, "leaveApp");
    await act(() => {
      navigator.handleSystemBack();
      navigator.handleSystemBack();
    });
    await settle();
    expect(stack()).toEqual(["/home", "/htmlarchive_3"]);
    expect(leaveApp).not.toHaveBeenCalled();
  });

  it("closes its state holder when the screen goes away", async () => {
    const close = vi.spyOn(WebViewCubit.prototype, "close");
    const { navigator } = await open("/home", "/htmlarchive_1");
    expect(close).not.toHaveBeenCalled();
    await act(() => {
      navigator.pop();
    });
    expect(close).toHaveBeenCalledOnce();
  });
});

describe("WebViewActivityWidget links", () => {
  const ERROR_PAGE = "downloaded_assets/error_page.html";

  it.each([
    [
      "a page of a web activity opens on a screen of its own, without a navigation event",
      "velmorav3://htmlarchive_3/2.html",
      ["/htmlarchive_1", "(page)"],
      "downloaded_assets/htmlarchive_3/2.html",
      [],
    ],
    [
      "a page that is not packaged opens the error page",
      "velmorav3://htmlarchive_3/99.html",
      ["/htmlarchive_1", "(page)"],
      ERROR_PAGE,
      [],
    ],
    [
      "an activity without a page opens through the navigation controller",
      "velmoraV3://htmlarchive_3",
      ["/htmlarchive_1", "/htmlarchive_3"],
      "downloaded_assets/htmlarchive_3/1.html",
      ['v3-navigation {"to":"WebViewModel"}'],
    ],
    [
      "a page of another kind of activity opens that activity",
      "velmorav3://audioplayeronline_1/ignored.html",
      ["/htmlarchive_1", "/audioplayeronline_1"],
      "downloaded_assets/htmlarchive_1/1.html",
      ['v3-navigation {"to":"AudioPlayerModel"}'],
    ],
    [
      "a link naming no activity does nothing",
      "velmorav3://htmlarchive_0/2.html",
      ["/htmlarchive_1"],
      "downloaded_assets/htmlarchive_1/1.html",
      [],
    ],
  ])("%s", async (_case, link, expectedStack, shownFile, expectedEvents) => {
    const { view, stack } = await open("/htmlarchive_1");
    expect(await view().request(link)).toBe("cancel");
    await settle();
    expect(stack()).toEqual(expectedStack);
    expect(view().props.initialFile).toBe(shownFile);
    expect(events).toEqual(expectedEvents);
  });

  it.each([
    "velmorav3://htmlarchive_3/../htmlarchive_1/1.html",
    "velmorav3://htmlarchive_3/%2e%2e/secret.html",
    "velmorav3://htmlarchive_3/..%5c..%5csecret.html",
    "velmorav3://htmlarchive_3//etc/passwd",
  ])("a page path that climbs or hides (%s) is the error page, never fetched", async (link) => {
    const { view, stack } = await open("/htmlarchive_1");
    await view().request(link);
    await settle();
    expect(stack()).toEqual(["/htmlarchive_1", "(page)"]);
    expect(view().props.initialFile).toBe(ERROR_PAGE);
    expect(fetched).toEqual([]);
  });

  it("a link tapped twice quickly opens one screen, and back leaves it in one step", async () => {
    const { view, stack, navigator } = await open("/htmlarchive_1");
    await Promise.all([
      view().request("velmorav3://htmlarchive_3/2.html"),
      view().request("velmorav3://htmlarchive_3/2.html"),
    ]);
    await settle();
    expect(stack()).toEqual(["/htmlarchive_1", "(page)"]);
    expect(fake.views).toHaveLength(2);
    await act(() => navigator.handleSystemBack());
    await settle();
    expect(stack()).toEqual(["/htmlarchive_1"]);
  });

  it("a page checked after the user left the screen is not pushed", async () => {
    const { view, stack, navigator } = await open("/home", "/htmlarchive_1");
    const request = view().request("velmorav3://htmlarchive_3/2.html");
    await act(() => {
      navigator.pop();
    });
    await request;
    await settle();
    expect(stack()).toEqual(["/home"]);
  });

  it("a page opened by a link walks its own history and is then popped", async () => {
    const { view, stack, navigator } = await open("/htmlarchive_1");
    await view().request("velmorav3://htmlarchive_3/2.html");
    await settle();
    const opened = view();
    expect(opened.props.initialFile).toBe("downloaded_assets/htmlarchive_3/2.html");
    expect(within(shownPage()).getByText("Fasal 3")).toBeTruthy();
    opened.history.push("downloaded_assets/htmlarchive_3/1.html");
    opened.index = 1;
    await act(() => navigator.handleSystemBack());
    await settle();
    expect(opened.index).toBe(0);
    await act(() => navigator.handleSystemBack());
    await settle();
    expect(stack()).toEqual(["/htmlarchive_1"]);
  });

  it("launches outside addresses without waiting, and the page stays", async () => {
    const { view, stack } = await open("/htmlarchive_1");
    expect(await view().request("HTTPS://www.example.com/A")).toBe("cancel");
    expect(await view().request("intent://example.com/x#Intent;end")).toBe("cancel");
    expect(await view().request("javascript:alert(1)")).toBe("allow");
    await settle();
    expect(launched).toEqual(["https://www.example.com/A", "https://example.com/x#Intent;end"]);
    expect(stack()).toEqual(["/htmlarchive_1"]);
  });

  it("a covered page acts on nothing it asks for", async () => {
    const { view, stack, push } = await open("/htmlarchive_1");
    const covered = view();
    await push("/home");
    for (const link of [
      "velmorav3://htmlarchive_3/2.html",
      "velmorav3://htmlarchive_3",
      "https://www.example.com/",
      "2.html",
    ]) {
      expect(await covered.request(link)).toBe("cancel");
    }
    await settle();
    expect(stack()).toEqual(["/htmlarchive_1", "/home"]);
    expect(launched).toEqual([]);
    expect(fetched).toEqual([]);
  });
});
