/*
 * Mounts the web view component in a test DOM and checks what shows only once it is drawn: the
 * attributes of its frame, which window messages reach the callbacks, and when the refresh
 * indicator is visible. A shared helper builds the props, renders, and hands back a way to post
 * messages with a chosen source. The tests first wait for the frame to hold page text, because a
 * page is read asynchronously before its frame is drawn.
 */
import { act, cleanup, render, screen, waitFor } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BRIDGE_CHANNEL } from "./bridge_message";
import { PullToRefreshController } from "./pull_to_refresh_controller";
import { WebView, type WebViewProps } from "./web_view";

const ROOT = new URL("https://app.test/");

function mount(extra: Partial<WebViewProps> = {}) {
  // The test DOM loads no frame pages (it logs a NotSupportedError for each),
  // so frames have no window of their own; give them one.
  const frameWindow = { name: "frame window" } as unknown as Window;
  // The getter is replaced on the prototype, so a frame element swapped in later reports the same
  // window. The engine compares a message's source with it by identity.
  vi.spyOn(HTMLIFrameElement.prototype, "contentWindow", "get").mockReturnValue(frameWindow);
  const props: WebViewProps = {
    initialFile: "downloaded_assets/a/1.html",
    assetRoot: ROOT,
    checkFile: async () => ({ ok: true, html: "<p>One</p>" }),
    shouldOverrideUrlLoading: async () => "allow",
    onCreated: vi.fn(),
    onProgress: vi.fn(),
    ...extra,
  };
  const view = render(h(WebView, props));
  const frame = () => screen.getByTitle("Web page") as HTMLIFrameElement;
  // Dispatching inside `act` flushes the state updates a message causes, so the caller can look at
  // the DOM right after awaiting it.
  const post = (data: unknown, source: unknown) =>
    act(() => {
      window.dispatchEvent(new MessageEvent("message", { data, source: source as Window }));
    });
  return { props, view, frame, post, frameWindow };
}

// Unmounting removes the view's listeners from the window that the tests share.
afterEach(cleanup);

describe("WebView", () => {
  it("draws an isolated frame showing the first page and hands over its controller once", async () => {
    const { props, view, frame } = mount();
    // The engine's first, empty frame is not drawn, so `frame()` throws until the page text
    // arrives; `waitFor` retries through that.
    await waitFor(() =>
      expect(frame().getAttribute("srcdoc")).toBe(
        '<base href="https://app.test/downloaded_assets/a/1.html"><p>One</p>',
      ),
    );
    expect(frame().hasAttribute("src")).toBe(false);
    expect(frame().getAttribute("sandbox")).toBe("allow-scripts allow-forms");
    expect(frame().getAttribute("allow")).toBe("autoplay");
    expect(frame().getAttribute("referrerpolicy")).toBe("no-referrer");
    // The engine lives in state and its effect depends on it alone, so new props neither create a
    // second controller nor report one.
    view.rerender(h(WebView, { ...props, initialFile: "downloaded_assets/a/2.html" }));
    expect(props.onCreated).toHaveBeenCalledTimes(1);
  });

  it("hears only its own frame", async () => {
    const { props, frame, post, frameWindow } = mount();
    await waitFor(() => expect(frame().getAttribute("srcdoc")).not.toBeNull());
    const progress = { channel: BRIDGE_CHANNEL, type: "progress", percent: 30 };
    await post(progress, window);
    await post(progress, null);
    await post(progress, { name: "another frame" });
    expect(props.onProgress).not.toHaveBeenCalled();
    await post(progress, frameWindow);
    expect(props.onProgress).toHaveBeenCalledExactlyOnceWith(30);
  });

  it("shows the refresh indicator from a pull until refreshing ends", async () => {
    const onRefresh = vi.fn();
    const pullToRefreshController = new PullToRefreshController({ onRefresh });
    const { frame, post, frameWindow } = mount({ pullToRefreshController });
    await waitFor(() => expect(frame().getAttribute("srcdoc")).not.toBeNull());
    expect(screen.queryByRole("progressbar")).toBeNull();
    await post({ channel: BRIDGE_CHANNEL, type: "pull" }, frameWindow);
    expect(screen.getByRole("progressbar", { name: "Refreshing" })).toBeTruthy();
    expect(onRefresh).toHaveBeenCalledOnce();
    await act(() => pullToRefreshController.endRefreshing());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
