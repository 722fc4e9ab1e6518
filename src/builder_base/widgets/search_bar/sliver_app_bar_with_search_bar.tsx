import type { ComponentChildren } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Cubit } from "../../../platform/state/cubit";
import { AppBar } from "../../../platform/ui/app_bar";
import type { AppBarAction } from "../app_bar_action";
import { AppBarActionsView } from "../app_bar_actions_view";
import { headerGeometry } from "./header_geometry";
import { SearchBarWidget } from "./search_bar_widget";

/**
 * The scroll offset of the content under a scrolling header, published by
 * whichever pane is showing. Owned by the screen; the header follows it.
 */
export class HeaderScrollPosition extends Cubit<number> {
  constructor() {
    super(0);
  }

  moveTo(offset: number): void {
    if (!this.isClosed) this.emit(Math.max(0, offset));
  }
}

/**
 * The offset the header cares about: exact while the header is on screen,
 * one value for "scrolled past it", so scrolling deep in the grid does not
 * redraw the header.
 */
function useHeaderOffset(position: HeaderScrollPosition, maxExtent: number): number {
  const clamp = (y: number) => Math.min(y, maxExtent + 1);
  const [offset, setOffset] = useState(() => clamp(position.state));
  useEffect(() => {
    setOffset(clamp(position.state));
    return position.subscribe((y) => setOffset(clamp(y)));
  }, [position, maxExtent]);
  return offset;
}

/**
 * The dashboard's header: an app bar that scrolls away with the content
 * (neither pinned nor floating) and comes back only at the top, with the
 * search bar over its toolbar row. Its title and actions fade as it leaves;
 * it casts a shadow only while content is scrolled under it.
 */
export function SliverAppBarWithSearchBar(props: {
  title: ComponentChildren;
  impliesLeading: boolean;
  actions: readonly AppBarAction[];
  /** Configured elevation; absent means the material default. */
  elevation: number | undefined;
  /** Expanded height of the header, without the status bar. */
  expandedHeight: number;
  topInset: number;
  position: HeaderScrollPosition;
  onSearchChanged: (text: string) => void;
}) {
  const base = headerGeometry({
    topInset: props.topInset,
    expandedHeight: props.expandedHeight,
    scrollOffset: 0,
    overlapsContent: false,
    forceElevated: false,
    elevation: props.elevation,
  });
  const offset = useHeaderOffset(props.position, base.maxExtent);
  const geometry = headerGeometry({
    topInset: props.topInset,
    expandedHeight: props.expandedHeight,
    scrollOffset: offset,
    // The header moves with the content, so nothing slides under it.
    overlapsContent: false,
    forceElevated: offset > base.maxExtent,
    elevation: props.elevation,
  });
  return (
    <div
      class="lv-sliver-header"
      style={{
        height: `${geometry.currentExtent}px`,
        transform: geometry.top === 0 ? undefined : `translateY(${geometry.top}px)`,
      }}
      data-toolbar-opacity={String(geometry.toolbarOpacity)}
    >
      {/* The flexible space's decorations are empty in this app: nothing to draw. */}
      <AppBar
        class="lv-sliver-app-bar"
        title={props.title}
        impliesLeading={props.impliesLeading}
        actions={<AppBarActionsView actions={props.actions} />}
        elevation={geometry.elevation}
        toolbarOpacity={geometry.toolbarOpacity}
        overlay={<SearchBarWidget onSearchChanged={props.onSearchChanged} barHeight="56px" />}
      />
    </div>
  );
}
