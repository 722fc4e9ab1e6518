import type { ComponentType } from "preact";
import { Cubit } from "../../../platform/state/cubit";
import type { BaseActivityModel } from "../../models/base_activity_model";

/** What the bar is told of the screen it sits on: the screen's activity. */
export interface NowPlayingBarProps {
  readonly model: BaseActivityModel;
}

/**
 * The place above every screen's banner strip where what is playing (or
 * downloading) shows while the player is not on top (see banner_area.tsx).
 * The bar's code is no part of start-up: it comes with the player's code,
 * which hands it over here (see audio_player_activity_widget.tsx), and it
 * decides itself what to show, if anything. Kept this small on purpose:
 * this is start-up code.
 */
class NowPlayingSlot extends Cubit<ComponentType<NowPlayingBarProps> | undefined> {
  provide(bar: ComponentType<NowPlayingBarProps>): void {
    this.emit(bar);
  }
}

export const nowPlayingSlot = new NowPlayingSlot(undefined);
