import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../builder_base/models/base_activity_model";
import type { AppBarAction } from "../builder_base/widgets/app_bar_action";

/** A web page activity: one packaged HTML page shown in a web view. */
export class WebViewModel extends BaseActivityModel {
  /** The page loaded first: a packaged file path relative to the asset root. */
  readonly initialUrl: string;
  /**
   * The file name of the playlist track that recites this page's chapter
   * ("03.mp3"), when one does: reading and listening open each other
   * through it.
   */
  readonly recitationTrack: string | undefined;

  constructor(
    fields: BaseActivityModelFields & { initialUrl: string; recitationTrack?: string | undefined },
  ) {
    super(fields);
    this.initialUrl = fields.initialUrl;
    this.recitationTrack = fields.recitationTrack;
  }

  get typeName(): string {
    return "WebViewModel";
  }

  get pageLabel(): string {
    return "Web view page";
  }

  copyWith(fields: { appBarActions?: readonly AppBarAction[]; initialUrl?: string }): WebViewModel {
    return new WebViewModel({
      ...this.baseFields,
      appBarActions: fields.appBarActions ?? this.appBarActions,
      initialUrl: fields.initialUrl ?? this.initialUrl,
      recitationTrack: this.recitationTrack,
    });
  }
}
