import { fieldsEqual } from "../../platform/state/equality";
import type { IconData } from "../../platform/ui/icon_data";
import type { ThemeData } from "../../platform/ui/theme";
import type { AppBarAction } from "../widgets/app_bar_action";
import type { SearchType } from "./search_type";

/** Native-ad placement settings of an activity (no settings in this title). */
export class NativeAdActivitySettings {
  equals(other: unknown): boolean {
    return other instanceof NativeAdActivitySettings;
  }
}

export interface BaseActivityModelFields {
  routeName: string;
  icon: IconData;
  title: string;
  searchType: SearchType;
  tags: readonly string[];
  navigationIcon: string;
  appBarActions: readonly AppBarAction[];
  activityTheme: ThemeData | undefined;
  backgroundImage: string | undefined;
  showBanner: boolean;
  showInterstitial: boolean;
  bannerAdTypes: readonly string[];
  interstitialAdTypes: readonly string[];
  nativeAdSettings: NativeAdActivitySettings | undefined;
}

/**
 * The configuration every activity shares. Kinds add their own fields;
 * models compare by value over all their fields.
 */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  readonly routeName: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly tags: readonly string[];
  readonly navigationIcon: string;
  readonly appBarActions: readonly AppBarAction[];
  readonly activityTheme: ThemeData | undefined;
  readonly backgroundImage: string | undefined;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdTypes: readonly string[];
  readonly interstitialAdTypes: readonly string[];
  readonly nativeAdSettings: NativeAdActivitySettings | undefined;

  constructor(fields: BaseActivityModelFields) {
    this.routeName = fields.routeName;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.tags = fields.tags;
    this.navigationIcon = fields.navigationIcon;
    this.appBarActions = fields.appBarActions;
    this.activityTheme = fields.activityTheme;
    this.backgroundImage = fields.backgroundImage;
    this.showBanner = fields.showBanner;
    this.showInterstitial = fields.showInterstitial;
    this.bannerAdTypes = fields.bannerAdTypes;
    this.interstitialAdTypes = fields.interstitialAdTypes;
    this.nativeAdSettings = fields.nativeAdSettings;
  }

  /** The model kind's type name, as the navigation event reports it. */
  abstract get typeName(): string;

  /** Accessibility label of the screen. */
  abstract get pageLabel(): string;

  /** A copy with another list of app-bar actions and every other field kept. */
  abstract copyWith(fields: { appBarActions?: readonly AppBarAction[] }): BaseActivityModel;

  /** Fields that take no part in equality (caches). */
  protected get equalitySkips(): readonly string[] {
    return [];
  }

  equals(other: unknown): boolean {
    return fieldsEqual(this, other, this.equalitySkips);
  }

  /** The base fields, for kinds that copy themselves. */
  protected get baseFields(): BaseActivityModelFields {
    return {
      routeName: this.routeName,
      icon: this.icon,
      title: this.title,
      searchType: this.searchType,
      tags: this.tags,
      navigationIcon: this.navigationIcon,
      appBarActions: this.appBarActions,
      activityTheme: this.activityTheme,
      backgroundImage: this.backgroundImage,
      showBanner: this.showBanner,
      showInterstitial: this.showInterstitial,
      bannerAdTypes: this.bannerAdTypes,
      interstitialAdTypes: this.interstitialAdTypes,
      nativeAdSettings: this.nativeAdSettings,
    };
  }
}
