/*
 * Carries what a player screen is opened with: the fields of a base activity, the source of its
 * tracks, and two switches for the set-as menu. Its fields are read-only, so a changed app bar
 * means a new model made by copyWith.
 */
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from "../builder_base/models/base_activity_model";
import type { AppBarAction } from "../builder_base/widgets/app_bar_action";
import type { AudiosListContentSource } from "../content_source/audios_list_content_source";

export interface AudioPlayerModelFields extends BaseActivityModelFields {
  contentSource: AudiosListContentSource;
  setAsNotificationEnabled: boolean;
  setAsAlarmEnabled: boolean;
}

/** A playlist player activity. */
export class AudioPlayerModel extends BaseActivityModel {
  readonly contentSource: AudiosListContentSource;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;

  constructor(fields: AudioPlayerModelFields) {
    super(fields);
    this.contentSource = fields.contentSource;
    this.setAsNotificationEnabled = fields.setAsNotificationEnabled;
    this.setAsAlarmEnabled = fields.setAsAlarmEnabled;
  }

  get typeName(): string {
    return "AudioPlayerModel";
  }

  get pageLabel(): string {
    return "Audio player page";
  }

  // The set-as switches take no part in equality.
  protected override get equalitySkips(): readonly string[] {
    return ["setAsNotificationEnabled", "setAsAlarmEnabled"];
  }

  /**
   * Only the app bar actions can be replaced. Leaving them out keeps the present ones, while an
   * empty array clears them, since ?? falls back on null and undefined alone. A field added to
   * this class must be added here too, or copies lose it.
   */
  copyWith(fields: { appBarActions?: readonly AppBarAction[] }): AudioPlayerModel {
    return new AudioPlayerModel({
      ...this.baseFields,
      contentSource: this.contentSource,
      setAsNotificationEnabled: this.setAsNotificationEnabled,
      setAsAlarmEnabled: this.setAsAlarmEnabled,
      appBarActions: fields.appBarActions ?? this.appBarActions,
    });
  }
}
