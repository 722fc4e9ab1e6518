export {
  ASSET_SCHEME,
  assetAddressOf,
  assetPathOf,
  defaultAssetRoot,
  resolveRequest,
} from "./asset_address";
export { BRIDGE_CHANNEL, type BridgeMessage, parseBridgeMessage } from "./bridge_message";
export type { ObservableValue, Unsubscribe } from "./observable_value";
export { PullToRefreshController } from "./pull_to_refresh_controller";
export {
  DEFAULT_READING,
  DEFAULT_TEXT_SCALE,
  READING_THEMES,
  type ReadingSettings,
  type ReadingTheme,
  readingThemeOf,
  TEXT_SCALES,
  type TextScale,
  textScaleOf,
} from "./reading_settings";
export { MARK_ATTRIBUTE, type MarkReason, type UnitMark } from "./unit_mark";
export { WebView, type WebViewProps } from "./web_view";
export type { WebViewController } from "./web_view_controller";
export type { FileCheck, NavigationDecision, NavigationRequest } from "./web_view_engine";
export { DEFAULT_WEB_VIEW_SETTINGS, WebViewSettings } from "./web_view_settings";
