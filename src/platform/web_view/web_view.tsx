import "./web_view.css";
import { useEffect, useRef, useState } from "preact/hooks";
import { checkFrameHistory, watchFrameHistory } from "../navigator/frame_history";
import { afterBeatShown } from "../state/shared_beat";
import { defaultAssetRoot } from "./asset_address";
import { frameRefusals } from "./frame_refusals";
import type { ObservableValue } from "./observable_value";
import { tappedInside } from "./page_gesture";
import type { PullToRefreshController } from "./pull_to_refresh_controller";
import type { ReadingSettings } from "./reading_settings";
import { RefreshIndicator } from "./refresh_indicator";
import type { WebViewController } from "./web_view_controller";
import { type FileCheck, type WebViewCallbacks, WebViewEngine } from "./web_view_engine";
import { DEFAULT_WEB_VIEW_SETTINGS, type WebViewSettings } from "./web_view_settings";

/** The engine's callbacks (see WebViewCallbacks), and what the web view is made with. */
export interface WebViewProps extends WebViewCallbacks {
  /** The packaged file shown first, by its path under the app's root. */
  initialFile: string;
  /** Packaged files the history holds before `initialFile`, for back; read once. */
  historyBefore?: readonly string[];
  settings?: WebViewSettings;
  pullToRefreshController?: PullToRefreshController;
  onCreated?(controller: WebViewController): void;
  /** Accessible name of the frame. */
  title?: string;
  /** Where packaged paths start; the app's root unless given. */
  assetRoot?: URL;
  /**
   * How a file's existence is checked before the frame goes there; a GET of
   * the page unless given. A check that does not hand back the page's text
   * is followed by that GET.
   */
  checkFile?: (url: URL) => Promise<FileCheck>;
  /** Text size and look of the pages; applied at once when they change. */
  reading?: ReadingSettings;
  /**
   * The element id of a unit of the first page to bring into view and mark
   * for a moment once it has loaded (where a search result lands).
   */
  markUnit?: string;
}

function useObservableValue<T>(observable: ObservableValue<T> | undefined, fallback: T): T {
  const [value, setValue] = useState(observable?.value ?? fallback);
  useEffect(() => {
    setValue(observable?.value ?? fallback);
    return observable?.subscribe(setValue);
  }, [observable, fallback]);
  return value;
}

/**
 * The embedded web view: one sandboxed frame showing packaged pages, moved
 * only by the app, with its own history and a pull-to-refresh indicator.
 * Settings, the root and the file check are read once, when it is created,
 * as are `initialFile` and `markUnit`; the callbacks are read afresh each time.
 */
export function WebView(props: WebViewProps) {
  const latest = useRef(props);
  latest.current = props;
  const frameElement = useRef<HTMLIFrameElement>(null);
  const [settings] = useState(() => props.settings ?? DEFAULT_WEB_VIEW_SETTINGS);
  const [engine] = useState(
    () =>
      new WebViewEngine({
        root: props.assetRoot ?? defaultAssetRoot(),
        settings,
        callbacks: () => latest.current,
        pullToRefresh: () => latest.current.pullToRefreshController,
        showFrame: (next) => setFrame(next),
        checkFile: props.checkFile,
        reading: props.reading,
        frameWindow: () => frameElement.current?.contentWindow,
        markUnit: props.markUnit,
      }),
  );
  const [frame, setFrame] = useState(engine.frame);
  const [firstKey] = useState(frame.key);
  const shownKey = useRef(frame.key);
  shownKey.current = frame.key;
  // Which frame element finished loading, and which took the focus after that.
  const loadedKey = useRef(0);
  const focusedKey = useRef(0);
  const refreshing = useObservableValue(props.pullToRefreshController?.isRefreshing, false);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const element = frameElement.current;
      const tapped = tappedInside(event, element, focusedKey.current === shownKey.current);
      engine.handleMessage(event.data, event.source, element?.contentWindow, tapped);
      // What a page's script does to the history mostly follows the person's
      // tap; a message the page sends by itself (a scroll settling) does not.
      if (tapped) checkFrameHistory();
    };
    // The app's window loses the focus when it moves into the frame.
    const onBlur = () => {
      const element = frameElement.current;
      if (element && document.activeElement === element && loadedKey.current === shownKey.current)
        focusedKey.current = shownKey.current;
      // The person is in the page now (a tap, a key): its script may follow.
      if (element && document.activeElement === element) checkFrameHistory();
    };
    window.addEventListener("message", onMessage);
    window.addEventListener("blur", onBlur);
    // Refusals are counted from before the first page's frame exists: a page
    // may try to leave while it is still loading.
    frameRefusals();
    // Entries a page adds to the browser's history by script are dropped.
    const endWatch = watchFrameHistory(afterBeatShown);
    latest.current.onCreated?.(engine.controller);
    engine.controller.presetHistory(latest.current.historyBefore ?? []);
    void engine.controller.loadFile(latest.current.initialFile);
    return () => {
      endWatch();
      window.removeEventListener("message", onMessage);
      window.removeEventListener("blur", onBlur);
      engine.dispose();
    };
  }, [engine]);

  const { reading } = props;
  useEffect(() => {
    if (reading) engine.setReading(reading, frameElement.current?.contentWindow);
  }, [engine, reading?.textScale, reading?.theme]);

  // The engine's first frame is an empty one that the first page replaces
  // with an element of its own: it is not drawn, which keeps the making of a
  // frame (a document, a process's worth of work) out of the screen's first frame.
  const blankFirst = frame.key === firstKey && frame.html === undefined;
  return (
    <div class="lv-web-view">
      {!blankFirst && (
        <iframe
          key={frame.key}
          ref={frameElement}
          class="lv-web-view__frame"
          title={props.title ?? "Web page"}
          sandbox={settings.sandbox}
          allow={settings.allow}
          referrerpolicy="no-referrer"
          srcdoc={frame.html}
          onLoad={() => {
            loadedKey.current = frame.key;
            engine.handleFrameLoad(frame.key, frameRefusals().take());
            checkFrameHistory();
          }}
        />
      )}
      {refreshing && <RefreshIndicator />}
    </div>
  );
}
