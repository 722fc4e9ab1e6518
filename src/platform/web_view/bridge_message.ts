/**
 * What a packaged page's bridge script may tell the web view that shows it.
 * The bridge and the app side both import this module, so the two cannot
 * drift apart; the app never trusts a message before `parseBridgeMessage`.
 */

import { isUnitId } from "./unit_mark";

export const BRIDGE_CHANNEL = "lantern-web-view";

/** Most element ids a tap reports, innermost first; pages nest far less. */
export const MAX_TAPPED_IDS = 16;

/** Longest address text we accept; real page links are far shorter. */
export const MAX_ADDRESS_LENGTH = 8192;

/** How the page asked to go somewhere else. */
export type NavigationSource = "link" | "form" | "open";

interface Envelope {
  readonly channel: typeof BRIDGE_CHANNEL;
}

/**
 * A navigation the page wants. `href` is the link's attribute text as written
 * ("" for `href=""`); form and window-open requests carry the address the page
 * computed. `base` is the page's base address, to resolve a relative `href`.
 */
export interface NavigateMessage extends Envelope {
  readonly type: "navigate";
  readonly via: NavigationSource;
  readonly href: string;
  readonly base: string;
}

/** Load progress of the page, 0 to 100. */
export interface ProgressMessage extends Envelope {
  readonly type: "progress";
  readonly percent: number;
}

/** The page finished loading at this address (its own `location.href`). */
export interface LoadedMessage extends Envelope {
  readonly type: "loaded";
  readonly address: string;
}

/** The user pulled the page down while it was scrolled to the top. */
export interface PullMessage extends Envelope {
  readonly type: "pull";
}

/**
 * The person tapped the page outside a link: the ids of the tapped element
 * and of its ancestors, innermost first. The app alone decides whether they
 * name a unit it can play from, and only for a real tap.
 */
export interface UnitTapMessage extends Envelope {
  readonly type: "unit";
  readonly ids: readonly string[];
}

/** The person scrolled the page (by touch, wheel or keys); sent at most about once a second. */
export interface ScrolledMessage extends Envelope {
  readonly type: "scrolled";
}

export type BridgeMessage =
  | NavigateMessage
  | ProgressMessage
  | LoadedMessage
  | PullMessage
  | UnitTapMessage
  | ScrolledMessage;

const SOURCES: readonly string[] = ["link", "form", "open"] satisfies NavigationSource[];

function isRecord(data: unknown): data is Record<string, unknown> {
  return typeof data === "object" && data !== null && !Array.isArray(data);
}

function isAddressText(value: unknown): value is string {
  return typeof value === "string" && value.length <= MAX_ADDRESS_LENGTH;
}

/**
 * The message in `data` when it is a well-formed bridge message, otherwise
 * undefined. Returns a fresh object holding only the known fields, so nothing
 * else the sender attached travels further into the app.
 */
export function parseBridgeMessage(data: unknown): BridgeMessage | undefined {
  if (!isRecord(data) || data.channel !== BRIDGE_CHANNEL) return undefined;
  const channel = BRIDGE_CHANNEL;
  switch (data.type) {
    case "navigate": {
      const { via, href, base } = data;
      if (typeof via !== "string" || !SOURCES.includes(via)) return undefined;
      if (!isAddressText(href) || !isAddressText(base)) return undefined;
      return { channel, type: "navigate", via: via as NavigationSource, href, base };
    }
    case "progress": {
      const { percent } = data;
      if (typeof percent !== "number" || !Number.isFinite(percent)) return undefined;
      if (percent < 0 || percent > 100) return undefined;
      return { channel, type: "progress", percent };
    }
    case "loaded": {
      const { address } = data;
      if (!isAddressText(address) || address === "") return undefined;
      return { channel, type: "loaded", address };
    }
    case "pull":
      return { channel, type: "pull" };
    case "unit": {
      const { ids } = data;
      if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_TAPPED_IDS) return undefined;
      if (!ids.every(isUnitId)) return undefined;
      return { channel, type: "unit", ids: [...ids] };
    }
    case "scrolled":
      return { channel, type: "scrolled" };
    default:
      return undefined;
  }
}
