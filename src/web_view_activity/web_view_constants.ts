/** The built-in page shown in place of a page that cannot be loaded. */
export const ERROR_PAGE_ASSET = "downloaded_assets/error_page.html";

/** Folder of the packaged HTML archives. */
export const ARCHIVE_ROOT = "downloaded_assets";

/**
 * Addresses that open an activity of the app. Both spellings occur in the
 * archives; the comparison is exact, so "VELMORAV3://" is not one of them.
 */
export const ACTIVITY_LINK_PREFIXES: readonly string[] = ["velmoraV3://", "velmorav3://"];

/**
 * What the back handler looks for in the current address to know the error
 * page is shown: its file name without the extension.
 */
export const ERROR_PAGE_MARK = ERROR_PAGE_ASSET.replace(/^.*\//, "").replace(/\.[^.]*$/, "");
