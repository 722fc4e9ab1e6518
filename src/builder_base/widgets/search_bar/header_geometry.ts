import { defaultAppBarElevation } from "../../../platform/ui/app_bar";

/** Height of an app bar's toolbar row. */
export const toolbarRowHeight = 56;

export interface HeaderInput {
  /** Status-bar height. */
  readonly topInset: number;
  /** The header's expanded height (without the status bar). */
  readonly expandedHeight: number;
  /** How far the header has been scrolled, from 0 up. */
  readonly scrollOffset: number;
  /** Content lies under the header. */
  readonly overlapsContent: boolean;
  /** The content below is scrolled under the header. */
  readonly forceElevated: boolean;
  /** Configured elevation; absent means the material default. */
  readonly elevation: number | undefined;
}

export interface HeaderGeometry {
  readonly minExtent: number;
  readonly maxExtent: number;
  /** Height the header is drawn at. */
  readonly currentExtent: number;
  /** Where the header's top edge sits, 0 or above the screen. */
  readonly top: number;
  readonly toolbarOpacity: number;
  readonly elevation: number;
}

/**
 * The dashboard header's geometry for a scroll offset: it shrinks to its
 * minimum, then leaves with the content; the title and actions fade out as
 * it goes.
 */
export function headerGeometry(input: HeaderInput): HeaderGeometry {
  const t = input.topInset;
  const minExtent = t + toolbarRowHeight;
  const maxExtent = Math.max(minExtent, t + input.expandedHeight);
  const s = Math.min(Math.max(input.scrollOffset, 0), maxExtent);
  const currentExtent = Math.max(minExtent, maxExtent - s);
  const opacity = (maxExtent - s - t) / toolbarRowHeight;
  return {
    minExtent,
    maxExtent,
    currentExtent,
    top: maxExtent - s - currentExtent,
    toolbarOpacity: Math.min(1, Math.max(0, opacity)),
    elevation:
      input.forceElevated || input.overlapsContent
        ? (input.elevation ?? defaultAppBarElevation)
        : 0,
  };
}
