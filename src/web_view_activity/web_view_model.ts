import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../builder_base/models/base_activity_model";
import type { AppBarAction } from "../builder_base/widgets/app_bar_action";

/** A web page activity: one packaged HTML page shown in a web view. */
export class WebViewModel extends BaseActivityModel {
  /** The page loaded first: a packaged file path relative to the asset root. */
  readonly initialUrl: string;

  constructor(fields: BaseActivityModelFields & { initialUrl: string }) {
    super(fields);
    this.initialUrl = fields.initialUrl;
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
    });
  }
}
