import type { ComponentChildren, JSX } from "preact";

/** Lines two units wide in the current colour, with round ends and joins: what most of our icons are drawn in. */
export function Strokes(props: { children: ComponentChildren }) {
  return (
    <g
      stroke="currentColor"
      stroke-width="2"
      stroke-linecap="round"
      stroke-linejoin="round"
      fill="none"
    >
      {props.children}
    </g>
  );
}

/** The app's own line icons, drawn on a 24-unit grid in the current colour. */
const paths: Record<string, JSX.Element> = {
  menu: (
    <Strokes>
      <line x1="4" y1="6.5" x2="20" y2="6.5" />
      <line x1="4" y1="12" x2="20" y2="12" />
      <line x1="4" y1="17.5" x2="20" y2="17.5" />
    </Strokes>
  ),
  arrowBack: (
    <Strokes>
      <line x1="19.5" y1="12" x2="5" y2="12" />
      <polyline points="11,5.5 4.5,12 11,18.5" />
    </Strokes>
  ),
  chevronBack: (
    <polyline
      points="15,4 7,12 15,20"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
      fill="none"
    />
  ),
  search: (
    <Strokes>
      <circle cx="10" cy="10" r="6" />
      <line x1="14.6" y1="14.6" x2="20" y2="20" />
    </Strokes>
  ),
  infoOutline: (
    <g>
      <circle cx="12" cy="12" r="9" stroke="currentColor" stroke-width="2" fill="none" />
      <line
        x1="12"
        y1="11"
        x2="12"
        y2="16.5"
        stroke="currentColor"
        stroke-width="2"
        stroke-linecap="round"
      />
      <circle cx="12" cy="7.6" r="1.25" fill="currentColor" />
    </g>
  ),
  more: (
    <g fill="currentColor">
      <circle cx="12" cy="5.5" r="1.9" />
      <circle cx="12" cy="12" r="1.9" />
      <circle cx="12" cy="18.5" r="1.9" />
    </g>
  ),
  close: (
    <Strokes>
      <line x1="6" y1="6" x2="18" y2="18" />
      <line x1="18" y1="6" x2="6" y2="18" />
    </Strokes>
  ),
};

/**
 * Adds the icons of screens that are not part of start-up: each such set
 * lives with the screens that draw it, so the start-up code carries only the
 * icons of the first screen.
 */
export function registerIcons(icons: Record<string, JSX.Element>): void {
  Object.assign(paths, icons);
}

export type IconName = keyof typeof paths;

export function Icon(props: { name: string; size?: number | string; class?: string }) {
  const size = props.size ?? "var(--lv-icon-size, 24px)";
  const drawn = paths[props.name] ?? paths.infoOutline;
  return (
    <svg
      class={`lv-icon ${props.class ?? ""}`}
      viewBox="0 0 24 24"
      width={typeof size === "number" ? size : undefined}
      height={typeof size === "number" ? size : undefined}
      style={typeof size === "string" ? { width: size, height: size } : undefined}
      aria-hidden="true"
      focusable="false"
    >
      {drawn}
    </svg>
  );
}

/** A glyph of an icon font by code point (the font is self-hosted). */
export function FontIcon(props: { codePoint: number; fontFamily: string; size?: number }) {
  return (
    <span
      class="lv-font-icon"
      aria-hidden="true"
      style={{
        fontFamily: `"${props.fontFamily}"`,
        fontSize: props.size ? `${props.size}px` : "var(--lv-icon-size, 24px)",
      }}
    >
      {String.fromCodePoint(props.codePoint)}
    </span>
  );
}
