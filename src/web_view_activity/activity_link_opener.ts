import type { BaseActivity } from "../builder_base/activities/base_activity";
import type { BaseActivityModel } from "../builder_base/models/base_activity_model";
import { parseActivityLink } from "./activity_link";
import { archivePagePath } from "./archive_page_path";
import { ERROR_PAGE_ASSET } from "./web_view_constants";
import { WebViewModel } from "./web_view_model";

/** What opening an activity link needs from the screen the link was tapped on. */
export interface ActivityLinkEnvironment {
  /** The app's activities, read when a link is tapped. */
  activities(): readonly BaseActivity[];
  /** Whether a packaged file can be read. */
  fileExists(path: string): Promise<boolean>;
  /** Whether the screen is still mounted and the one on top. */
  isShown(): boolean;
  /** Pushes a new page screen for the model, straight on the navigator. */
  pushPage(model: WebViewModel): void;
  /** Opens the activity through the navigation controller (started, not awaited). */
  navigateTo(model: BaseActivityModel): void;
}

/**
 * Opens the activity an activity link names, for one screen. A link to a
 * page of a web activity gets a screen of its own showing that page (or the
 * error page), pushed directly: no navigation event, no interstitial. Any
 * other link to a known activity goes through the navigation controller; a
 * link naming no activity does nothing.
 */
export class ActivityLinkOpener {
  readonly #env: ActivityLinkEnvironment;

  constructor(env: ActivityLinkEnvironment) {
    this.#env = env;
  }

  /** Throws when the text is no activity link; everything after the look-up runs on its own. */
  open(text: string): void {
    const link = parseActivityLink(text);
    const target = this.#env.activities().find((a) => a.model.routeName === link.route)?.model;
    if (!target) return;
    if (target instanceof WebViewModel && link.pagePath !== "") {
      void this.#openPage(target, link.route.slice(1), link.pagePath);
      return;
    }
    this.#env.navigateTo(target);
  }

  /**
   * The page is pushed only if this screen is still the one on top once the
   * file has been checked. So a link tapped twice quickly opens one screen,
   * not two: the first push covers the screen, and the second tap finds it
   * covered (on a phone the new screen covers the link as soon as it is
   * pushed, so a second copy is not what two real taps give). And a page
   * checked after the user went back is not pushed over whatever shows now.
   */
  async #openPage(target: WebViewModel, folder: string, pagePath: string): Promise<void> {
    const path = archivePagePath(folder, pagePath);
    const exists = path !== undefined && (await this.#env.fileExists(path));
    if (!this.#env.isShown()) return;
    this.#env.pushPage(target.copyWith({ initialUrl: exists ? path : ERROR_PAGE_ASSET }));
  }
}
