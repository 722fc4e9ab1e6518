import {
  BRIDGE_CHANNEL,
  type BridgeMessage,
  type NavigateMessage,
  type NavigationSource,
} from "../bridge_message";
import { parseReadingMessage, READING_STYLE_MARKER, readingCss } from "../reading_page";
import type { ReadingSettings } from "../reading_settings";
import { parseScrollToMessage } from "../scroll_place";
import { MARK_CSS, parseUnitMarkMessage } from "../unit_mark";
import { formAddress, formMethod } from "./form_address";
import { markUnit } from "./mark_unit";
import { scrollToFragment, scrollToShare, whenLaidOut } from "./page_scroll";
import { PullTracker } from "./pull_tracker";
import { installScrollReport } from "./scroll_report";
import { installUnitMarks } from "./unit_marks";

/**
 * Rendering settings the web view promises every packaged page (text at
 * 100 percent, at least 16 px body text, no scroll chaining into the app).
 * The font rule sits in `:where()`, which weighs nothing, so any size the
 * page sets for itself wins and no layout moves; only pages that leave the
 * body size alone get the 16 px floor.
 */
export const PAGE_STYLE =
  ":where(html){-webkit-text-size-adjust:100%;text-size-adjust:100%;overscroll-behavior-y:contain}" +
  ":where(body){font-size:max(16px,1em)}" +
  MARK_CSS;

type Post = (message: BridgeMessage) => void;

/**
 * Wires the bridge into a packaged page: reports progress, load, pulls and
 * every navigation the page asks for, and stops the page from navigating by
 * itself, because only the app moves the frame. Every handler swallows its
 * own failures so the bridge never throws into the page, whatever the page
 * has done to its DOM.
 */
export function installBridge(win: Window, post: Post): void {
  const doc = win.document;
  const send = (message: BridgeMessage): void => {
    try {
      post(message);
    } catch {
      // The app side is gone or the message could not be cloned; nothing to do in the page.
    }
  };
  const guard =
    <E extends Event>(handle: (event: E) => void) =>
    (event: E): void => {
      try {
        handle(event);
      } catch {
        // A page that broke its own DOM still keeps its scripts running.
      }
    };
  const navigate = (via: NavigationSource, href: string): void => {
    const message: NavigateMessage = {
      channel: BRIDGE_CHANNEL,
      type: "navigate",
      via,
      href,
      base: doc.baseURI,
    };
    send(message);
  };

  send({ channel: BRIDGE_CHANNEL, type: "progress", percent: 10 });
  try {
    const style = doc.createElement("style");
    style.textContent = PAGE_STYLE;
    (doc.head ?? doc.documentElement)?.appendChild(style);
  } catch {
    // Pages keep their own look when the style cannot be added.
  }

  // Text size and look, sent by the app whenever the person changes them,
  // and the unit a search result opened the page at.
  // Only the window that holds our frame may; anything else, or anything
  // malformed, leaves the page as it is.
  win.addEventListener(
    "message",
    guard((event: MessageEvent) => {
      if (event.source !== win.parent) return;
      const settings = parseReadingMessage(event.data, BRIDGE_CHANNEL);
      if (settings) applyReading(doc, settings);
      const unit = parseUnitMarkMessage(event.data, BRIDGE_CHANNEL);
      if (unit) markUnit(win, unit);
      const share = parseScrollToMessage(event.data, BRIDGE_CHANNEL);
      if (share !== undefined) whenLaidOut(win, () => scrollToShare(doc, share));
    }),
  );

  installScrollReport(win, send, guard);

  // Bubble phase, last in line: a page script that handled the click itself
  // (and said so with preventDefault) keeps it.
  win.addEventListener(
    "click",
    guard((event: MouseEvent) => {
      if (event.defaultPrevented || event.button !== 0) return;
      const target = event.target as Element | null;
      if (typeof target?.closest !== "function") return;
      const link = target.closest("a[href], area[href]");
      if (!link) return;
      event.preventDefault();
      const href = link.getAttribute("href") ?? "";
      if (href.trim().startsWith("#")) {
        scrollToFragment(win, href.trim().slice(1));
        return;
      }
      navigate("link", href);
    }),
  );

  // The frame is sandboxed with allow-forms only so that this event fires at
  // all; the submission itself never happens (the page's CSP has
  // form-action 'none' as a backstop).
  win.addEventListener(
    "submit",
    guard((event: SubmitEvent) => {
      if (event.defaultPrevented) return;
      const form = event.target as HTMLFormElement;
      const submitter = event.submitter as HTMLButtonElement | HTMLInputElement | null;
      if (formMethod(form, submitter) === "dialog") return;
      event.preventDefault();
      navigate("form", formAddress(form, submitter));
    }),
  );
  try {
    const proto = (win as Window & { HTMLFormElement?: typeof HTMLFormElement }).HTMLFormElement
      ?.prototype;
    if (proto) {
      // form.submit() fires no submit event; route it the same way.
      proto.submit = function submit(this: HTMLFormElement) {
        navigate("form", formAddress(this, null));
      };
    }
  } catch {
    // Native submission stays blocked by the page's CSP.
  }

  // Scripts may not open windows. A window.open made in answer to a tap is
  // the page asking to go somewhere, the same as a link; one without a
  // gesture is dropped. Nothing is ever opened.
  win.open = ((url?: string | URL) => {
    try {
      const text = url === undefined ? "" : String(url);
      if (text !== "" && win.navigator.userActivation?.isActive === true) navigate("open", text);
    } catch {
      // Nothing was opened either way.
    }
    return null;
  }) as typeof win.open;

  // A page may change its address by script, but not add to the browser's
  // history, whose back button is the app's: pushState replaces the entry.
  // (The app drops what gets past this, such as hash changes.)
  try {
    const proto = (win as Window & { History?: typeof History }).History?.prototype;
    const replace = proto?.replaceState;
    if (proto && replace) {
      proto.pushState = function pushState(this: History, data: unknown, unused: string, url?) {
        return replace.call(this, data, unused, url);
      };
    }
  } catch {
    // The app still drops the entries.
  }

  installUnitMarks(win, send, guard);

  const pull = new PullTracker();
  const atTop = (): boolean =>
    (doc.scrollingElement?.scrollTop ?? 0) <= 0 && (win.scrollY ?? 0) <= 0;
  const passive = { passive: true } as const;
  win.addEventListener(
    "touchstart",
    guard((event: TouchEvent) => {
      pull.start(event.touches[0]?.clientY ?? 0, event.touches.length, atTop());
    }),
    passive,
  );
  win.addEventListener(
    "touchmove",
    guard((event: TouchEvent) => {
      pull.move(event.touches[0]?.clientY ?? 0, event.touches.length);
    }),
    passive,
  );
  win.addEventListener(
    "touchend",
    guard((event: TouchEvent) => {
      if (event.touches.length > 0) pull.cancel();
      else if (pull.end(event.changedTouches[0]?.clientY))
        send({ channel: BRIDGE_CHANNEL, type: "pull" });
    }),
    passive,
  );
  win.addEventListener(
    "touchcancel",
    guard(() => pull.cancel()),
    passive,
  );

  const parsed = (): void => send({ channel: BRIDGE_CHANNEL, type: "progress", percent: 70 });
  const loaded = (): void => {
    // The web view shows a page as srcdoc: its own address has no fragment,
    // and the one it was opened at travels in its base instead.
    try {
      const fragment = new URL(doc.baseURI).hash;
      if (fragment !== "" && win.location.hash === "")
        whenLaidOut(win, () => scrollToFragment(win, fragment.slice(1)));
    } catch {
      // The page stays at its top.
    }
    send({ channel: BRIDGE_CHANNEL, type: "progress", percent: 100 });
    send({ channel: BRIDGE_CHANNEL, type: "loaded", address: win.location.href });
  };
  if (doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", parsed);
  else parsed();
  if (doc.readyState === "complete") loaded();
  else win.addEventListener("load", loaded);
}

/**
 * Puts the settings' style sheet in place: the one the app wrote into the
 * page, else a new one at the end of the head, after the page's own sheets.
 */
export function applyReading(doc: Document, settings: ReadingSettings): void {
  let style = doc.querySelector<HTMLStyleElement>(`style[${READING_STYLE_MARKER}]`);
  if (!style) {
    style = doc.createElement("style");
    style.setAttribute(READING_STYLE_MARKER, "");
    (doc.head ?? doc.documentElement)?.appendChild(style);
  }
  style.textContent = readingCss(settings);
}
