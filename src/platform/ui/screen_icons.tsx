/**
 * The icons of the player and chapter screens (and their menus), registered
 * when one of those screens' code loads; see `registerIcons`.
 */
import { registerIcons, Strokes } from "./icons";

// Runs as a side effect of loading the module, so a bare import is enough, as the popup menu does
// for its `check` icon; the keys are the names an `Icon` is asked for by. Filled shapes use
// `currentColor` and so follow the text colour around them. Holes, as in `contrast`, come from an
// inner outline drawn the opposite way round to the outer one. There the cut's corners at 4.07 and
// 19.93 are where x = 13 meets a circle of radius 8 around (12, 12): the square root of 64 - 1 is
// about 7.9, up and down from 12.
registerIcons({
  play: (
    <path
      d="M8 5.2v13.6c0 .8.9 1.3 1.6.8l10.2-6.8c.6-.4.6-1.2 0-1.6L9.6 4.4C8.9 3.9 8 4.4 8 5.2z"
      fill="currentColor"
    />
  ),
  pause: (
    <g fill="currentColor">
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </g>
  ),
  musicNote: <path d="M12 3v10.6A4 4 0 1 0 14 17V7h4V3h-6z" fill="currentColor" />,
  skipPrevious: <path d="M6 6h2v12H6zM9.5 12l8.5 6V6z" fill="currentColor" />,
  skipNext: <path d="M16 6h2v12h-2zM6 18l8.5-6L6 6z" fill="currentColor" />,
  loop: (
    <path d="M7 7h10v3l4-4-4-4v3H5v6h2V7zm10 10H7v-3l-4 4 4 4v-3h12v-6h-2v4z" fill="currentColor" />
  ),
  queueMusic: (
    <path
      d="M15 6H3v2h12V6zm0 4H3v2h12v-2zM3 16h8v-2H3v2zM17 6v8.2A3 3 0 1 0 19 17V8h3V6h-5z"
      fill="currentColor"
    />
  ),
  bedtime: (
    <path
      d="M12.3 3a9 9 0 1 0 8.7 11.2 7 7 0 0 1-8.7-11.2z"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      stroke-linejoin="round"
    />
  ),
  download: (
    <path
      d="M11 4h2v8.2l3.3-3.3 1.4 1.4L12 16l-5.7-5.7 1.4-1.4 3.3 3.3V4zM5 18h14v2H5z"
      fill="currentColor"
    />
  ),
  deleteOutline: (
    <path
      d="M9 3h6l1 1h4v2H4V4h4l1-1zM6 7h12l-1 13a2 2 0 0 1-2 2H9a2 2 0 0 1-2-2L6 7zm2 2 .9 11h6.2L16 9H8z"
      fill="currentColor"
    />
  ),
  offlinePin: (
    <path
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-5 15v-2h10v2H7zm3.3-4.1L7.4 10l1.4-1.4 1.5 1.5 4.9-4.9 1.4 1.4-6.3 6.3z"
      fill="currentColor"
    />
  ),
  cancel: (
    <path
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm5 13.6L15.6 17 12 13.4 8.4 17 7 15.6 10.6 12 7 8.4 8.4 7l3.6 3.6L15.6 7 17 8.4 13.4 12z"
      fill="currentColor"
    />
  ),
  phoneInTalk: (
    <Strokes>
      <path d="M5 3.5h3.2l1.5 4.2-2.1 1.4a11.5 11.5 0 0 0 7.3 7.3l1.4-2.1 4.2 1.5v3.2a1.5 1.5 0 0 1-1.6 1.5A16.5 16.5 0 0 1 3.5 5.1 1.5 1.5 0 0 1 5 3.5z" />
      <path d="M14.5 3.5a6 6 0 0 1 6 6" />
      <path d="M14.5 7a2.5 2.5 0 0 1 2.5 2.5" />
    </Strokes>
  ),
  addAlertOutlined: (
    <Strokes>
      <path d="M12 3.5a5.5 5.5 0 0 0-5.5 5.5v4.5L4.5 16.5h15l-2-3V9A5.5 5.5 0 0 0 12 3.5z" />
      <path d="M10 19.5a2 2 0 0 0 4 0" />
      <line x1="12" y1="7.5" x2="12" y2="12.5" />
      <line x1="9.5" y1="10" x2="14.5" y2="10" />
    </Strokes>
  ),
  announcementOutlined: (
    <Strokes>
      <path d="M5.5 4h13a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H8l-3.5 3.5V5a1 1 0 0 1 1-1z" />
      <line x1="12" y1="7" x2="12" y2="10.5" />
      <line x1="12" y1="13.2" x2="12" y2="13.3" />
    </Strokes>
  ),
  alarm: (
    <Strokes>
      <circle cx="12" cy="13" r="7.5" />
      <polyline points="12,9 12,13 14.8,15" />
      <line x1="3" y1="6.5" x2="6.5" y2="3.5" />
      <line x1="21" y1="6.5" x2="17.5" y2="3.5" />
    </Strokes>
  ),
  check: <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />,
  formatSize: <path d="M9 4v3h5v12h3V7h5V4H9zm-6 8h3v7h3v-7h3V9H3v3z" fill="currentColor" />,
  contrast: (
    <path
      d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 17.93V4.07a8 8 0 0 1 0 15.86z"
      fill="currentColor"
    />
  ),
  headphones: (
    <Strokes>
      <path d="M4 17v-4a8 8 0 0 1 16 0v4" />
      <rect x="3.5" y="14" width="4" height="6.5" rx="1.5" />
      <rect x="16.5" y="14" width="4" height="6.5" rx="1.5" />
    </Strokes>
  ),
  menuBook: (
    <Strokes>
      <path d="M12 6.5C10.2 5 7.6 4.5 3.5 4.5v13c4.1 0 6.7.5 8.5 2 1.8-1.5 4.4-2 8.5-2v-13c-4.1 0-6.7.5-8.5 2z" />
      <line x1="12" y1="6.5" x2="12" y2="19.5" />
    </Strokes>
  ),
});
