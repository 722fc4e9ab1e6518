/*
 * Carries the About page's data as read-only fields on top of those shared by activity models. A
 * change is made by building a new instance through copyWith.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../builder_base/models/base_activity_model";
import type { AppBarAction } from "../builder_base/widgets/app_bar_action";

/** The About activity: version, title, publisher and the developer page. */
export class AboutModel extends BaseActivityModel {
  readonly publisherName: string;
  readonly developerPageUrl: string;

  constructor(
    fields: BaseActivityModelFields & { publisherName: string; developerPageUrl: string },
  ) {
    super(fields);
    this.publisherName = fields.publisherName;
    this.developerPageUrl = fields.developerPageUrl;
  }

  get typeName(): string {
    return "AboutModel";
  }

  get pageLabel(): string {
    return "About page";
  }

  /**
   * Replaces the app bar actions only. Leaving them out keeps the current ones, while an empty
   * array clears them, because ?? falls back only on null or undefined. The key comes after the
   * spread so that it wins over a value in baseFields.
   */
  copyWith(fields: { appBarActions?: readonly AppBarAction[] }): AboutModel {
    return new AboutModel({
      ...this.baseFields,
      publisherName: this.publisherName,
      developerPageUrl: this.developerPageUrl,
      appBarActions: fields.appBarActions ?? this.appBarActions,
    });
  }
}
