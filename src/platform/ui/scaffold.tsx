/*
 * Lays out a page and keeps its drawer's open flag in step with the route's local history. Opening
 * puts an entry in a ref, hands it to the route and sets the flag. Closing goes either by hand,
 * which takes the entry off the route, or through the entry's `onRemove`; both leave the ref empty
 * and the flag false. An effect on the flag then moves the focus into the drawer or back to what
 * had it. Elements inside the page reach the same controls through a context, and without a route
 * the drawer still opens and closes, just with no history entry.
 */
import { type ComponentChildren, createContext } from "preact";
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from "preact/hooks";
import { useMaybeRoute } from "../navigator/navigator_view";
import type { LocalHistoryEntry } from "../navigator/route";
import { useToolkitTexts } from "./toolkit_texts";

/**
 * A snapshot: the two flags belong to the render that made the object, and a new object is offered
 * when either changes.
 */
export interface ScaffoldControls {
  readonly hasDrawer: boolean;
  readonly isDrawerOpen: boolean;
  openDrawer(): void;
  closeDrawer(): void;
}

const ScaffoldContext = createContext<ScaffoldControls | undefined>(undefined);

/**
 * Undefined outside a scaffold, which includes the component that renders the `Scaffold` itself: a
 * context is read from above the caller, not from what it returns.
 */
export function useScaffold(): ScaffoldControls | undefined {
  return useContext(ScaffoldContext);
}

/**
 * A material page: app bar, body, an optional modal drawer from the start
 * edge and a bottom area. An open drawer is a local history entry of its
 * page, so a back request (or a pop) closes it before anything else.
 */
export function Scaffold(props: {
  appBar?: ComponentChildren;
  body: ComponentChildren;
  drawer?: ComponentChildren;
  bottom?: ComponentChildren;
  class?: string;
}) {
  const route = useMaybeRoute();
  const texts = useToolkitTexts();
  const [open, setOpen] = useState(false);
  // Set exactly while the drawer counts as open. It is a ref because a state change shows only at
  // the next render, while a second call in the same event must already see it.
  const entry = useRef<LocalHistoryEntry | undefined>(undefined);
  const drawerRef = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);

  const closeDrawer = useCallback(() => {
    if (entry.current && route) {
      // Closing by hand: take our entry off the page's local history.
      route.removeLocalHistoryEntry(entry.current);
    }
    // If taking the entry off runs its `onRemove`, these two writes just repeat what that did.
    // They are needed when there is no route, and do nothing to a drawer already closed.
    entry.current = undefined;
    setOpen(false);
  }, [route]);

  const openDrawer = useCallback(() => {
    // A second open would put another entry in the history, lose hold of the first, and could
    // record an element inside the drawer as the opener.
    if (entry.current) return;
    // Read now, before the effect below moves the focus into the drawer.
    opener.current = document.activeElement;
    const mine: LocalHistoryEntry = {
      onRemove: () => {
        entry.current = undefined;
        setOpen(false);
      },
    };
    entry.current = mine;
    route?.addLocalHistoryEntry(mine);
    setOpen(true);
  }, [route]);

  // Runs after the commit, when the drawer is no longer `hidden` (on opening) or the body no
  // longer `inert` (on closing); before that the browser would refuse the focus. Depending on
  // `open` alone keeps other renders from pulling the focus back to the drawer's first control. On
  // the first run nothing moves, as there is no opener yet.
  useEffect(() => {
    const drawer = drawerRef.current;
    if (!drawer) return;
    if (open) {
      drawer.querySelector<HTMLElement>("button, a, [tabindex]")?.focus({ preventScroll: true });
    } else if (opener.current instanceof HTMLElement && opener.current.isConnected) {
      opener.current.focus({ preventScroll: true });
      opener.current = null;
    }
  }, [open]);

  // When the page goes away or its route changes, an entry left behind would still call into this
  // element. The cleanup holds the route of its own render, so it takes the entry off the route it
  // was added to.
  useEffect(
    () => () => {
      if (entry.current && route) route.removeLocalHistoryEntry(entry.current);
    },
    [route],
  );

  // Depends on whether there is a drawer, not on the drawer's element, which may be a new object
  // at each render and would then make every reader of the context render again.
  const controls = useMemo<ScaffoldControls>(
    () => ({ hasDrawer: props.drawer !== undefined, isDrawerOpen: open, openDrawer, closeDrawer }),
    [props.drawer !== undefined, open, openDrawer, closeDrawer],
  );

  // Attached to the drawer, so it hears keys only while the focus is inside. Stopping the event
  // keeps one Escape from also closing something around the page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (open && event.key === "Escape") {
      event.stopPropagation();
      closeDrawer();
    }
  };

  // The provider surrounds the bar, body, bottom and drawer, so a menu button in any of them can
  // use the controls. The drawer's content stays mounted while hidden and keeps its state between
  // openings.
  return (
    <ScaffoldContext.Provider value={controls}>
      <div class={`lv-scaffold ${props.class ?? ""}`}>
        {props.appBar}
        <main class="lv-scaffold-body" inert={open || undefined}>
          {props.body}
        </main>
        {props.bottom !== undefined && <div class="lv-scaffold-bottom">{props.bottom}</div>}
        {props.drawer !== undefined && (
          <>
            <div
              class={`lv-drawer-scrim ${open ? "lv-open" : ""}`}
              onClick={closeDrawer}
              aria-hidden="true"
            />
            <div
              ref={drawerRef}
              class={`lv-drawer ${open ? "lv-open" : ""}`}
              role="dialog"
              aria-modal="true"
              aria-label={texts.navigationMenu}
              hidden={!open}
              onKeyDown={onKeyDown}
            >
              {props.drawer}
            </div>
          </>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}
