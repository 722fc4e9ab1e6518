/** A model kind that exists only for tests: every field of the common model can be set. */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../../../src/builder_base/models/base_activity_model";
import { SearchType } from "../../../src/builder_base/models/search_type";
import type { AppBarAction } from "../../../src/builder_base/widgets/app_bar_action";
import { IconData } from "../../../src/platform/ui/icon_data";

export interface TestModelFields extends BaseActivityModelFields {
  typeName: string;
  pageLabel: string;
}

/** The common fields of an activity model for tests: a back button, no search, no ads; `fields` override. */
export function testBaseFields(
  fields: Partial<BaseActivityModelFields> & { routeName: string },
): BaseActivityModelFields {
  return {
    icon: new IconData(0xf1c6, "FontAwesome5_Solid"),
    title: fields.routeName.slice(1),
    searchType: SearchType.none,
    tags: [],
    navigationIcon: "backButton",
    appBarActions: [],
    activityTheme: undefined,
    backgroundImage: undefined,
    showBanner: false,
    showInterstitial: false,
    bannerAdTypes: [],
    interstitialAdTypes: [],
    nativeAdSettings: undefined,
    ...fields,
  };
}

export class TestModel extends BaseActivityModel {
  readonly #typeName: string;
  readonly #pageLabel: string;

  constructor(fields: Partial<TestModelFields> & { routeName: string }) {
    const title = fields.title ?? fields.routeName.slice(1);
    super(testBaseFields({ ...fields, title }));
    this.#typeName = fields.typeName ?? "TestModel";
    this.#pageLabel = fields.pageLabel ?? `${title} page`;
  }

  get typeName(): string {
    return this.#typeName;
  }

  get pageLabel(): string {
    return this.#pageLabel;
  }

  copyWith(fields: { appBarActions?: readonly AppBarAction[] }): TestModel {
    return new TestModel({
      ...this.baseFields,
      typeName: this.#typeName,
      pageLabel: this.#pageLabel,
      appBarActions: fields.appBarActions ?? this.appBarActions,
    });
  }
}
