import { createContext } from "preact";
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "preact/hooks";
import { afterFirstFrame } from "../scheduling/after_first_frame";
import { type BuildContext, keyName, type ProviderKey } from "../ui/build_context";
import { readScope, useProviderScope } from "../ui/provider";
import { useTheme } from "../ui/theme_scope";
import type { NavigatorState } from "./navigator_state";
import type { PageRoute } from "./route";

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<PageRoute | undefined>(undefined);

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("No navigator above this screen element");
  return navigator;
}

/** The page this element is part of. */
export function useRoute(): PageRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("This screen element is not inside a page");
  return route;
}

export function useMaybeRoute(): PageRoute | undefined {
  return useContext(RouteContext);
}

/** A screen context for operations that need one (navigation, actions). */
export function useBuildContext(): BuildContext {
  const navigator = useNavigator();
  const theme = useTheme();
  const scope = useProviderScope();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<BuildContext>(
    () => ({
      navigator,
      theme,
      get mounted() {
        return mounted.current;
      },
      read<T>(key: ProviderKey<T>): T {
        const value = readScope(scope, key);
        if (value === undefined) throw new Error(`No ${keyName(key)} is provided here`);
        return value;
      },
      maybeRead<T>(key: ProviderKey<T>): T | undefined {
        return readScope(scope, key);
      },
    }),
    [navigator, theme, scope],
  );
}

function PageBody(props: { route: PageRoute }) {
  const context = useBuildContext();
  // Built once per page: a covered page keeps its state and is not rebuilt
  // by changes of the stack above it.
  const built = useMemo(() => props.route.builder(context), [props.route, context]);
  return built;
}

function Page(props: { route: PageRoute; isTop: boolean; isFirst: boolean }) {
  const { route, isTop } = props;
  const ref = useRef<HTMLDivElement>(null);
  // A pushed page slides in once; uncovering it later (back) must not replay it.
  const [entering, setEntering] = useState(!props.isFirst);
  // The control that had focus when another page covered this one: the one that opened it.
  const opener = useRef<HTMLElement | null>(null);
  // Before paint: a page uncovered by back must take taps at once.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    if (!isTop) {
      opener.current = element.ownerDocument.activeElement as HTMLElement | null;
      element.setAttribute("inert", "");
      return;
    }
    if (element.hasAttribute("inert")) element.removeAttribute("inert");
    // Focus goes back to the control that opened the page now gone, at once
    // (it may scroll into view, before anything else moves the page), else
    // (none, or one that cannot take focus now, in a drawer that has
    // closed) into the page that came on top, for keyboards and screen
    // readers: a new page once its first frame is drawn, as focusing asks
    // for its layout, which that frame works out anyway.
    const doc = element.ownerDocument;
    if (!element.contains(doc.activeElement)) opener.current?.focus();
    if (element.contains(doc.activeElement)) return;
    return afterFirstFrame(() => {
      if (!element.contains(doc.activeElement)) element.focus({ preventScroll: true });
    });
  }, [isTop]);
  return (
    <div
      ref={ref}
      class={`lv-page ${isTop ? "lv-page-top" : "lv-page-covered"} ${entering ? "lv-page-enter" : ""}`}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) setEntering(false);
      }}
      aria-hidden={isTop ? undefined : "true"}
      tabIndex={-1}
      data-route={route.name ?? ""}
    >
      <RouteContext.Provider value={route}>
        <PageBody route={route} />
      </RouteContext.Provider>
    </div>
  );
}

/**
 * Shows a navigator's stack: every page stays mounted (covered pages keep
 * their state, scroll offsets and frames); only the top one is visible and
 * reachable.
 */
export function NavigatorView(props: { navigator: NavigatorState }) {
  const { navigator } = props;
  const [, redraw] = useReducer((n: number, _: number) => n + 1, 0);
  const stack = navigator.stack;
  // Subscribed as the view commits, and drawn again if the stack changed
  // since it rendered: a tap that lands between the first render and its
  // effects (a card tapped the moment the app takes over its first screen)
  // pushes a page that must not be missed.
  useLayoutEffect(() => {
    const unsubscribe = navigator.subscribe(() => redraw(0));
    if (navigator.stack !== stack) redraw(0);
    return unsubscribe;
  }, [navigator]);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="lv-navigator">
        {stack.map((route, index) => (
          <Page
            key={route.id}
            route={route}
            isTop={index === stack.length - 1}
            isFirst={index === 0}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}
