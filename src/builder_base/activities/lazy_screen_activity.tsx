import type { VNode } from "preact";
import type { BuildContext } from "../../platform/ui/build_context";
import type { BaseActivityModel } from "../models/base_activity_model";
import { BaseActivity } from "./base_activity";
import { currentModel } from "./current_model";
import type { LazyScreen } from "./lazy_screen";

/**
 * An activity whose screen's code is split out of the start-up bundle: it
 * shows the screen for the model registered under its route name, and its
 * `preload` fetches the screen's code ahead of the first visit.
 */
export abstract class LazyScreenActivity<M extends BaseActivityModel> extends BaseActivity<M> {
  protected abstract readonly screen: LazyScreen<{ model: M }>;

  getActivity(context: BuildContext): VNode {
    const Screen = this.screen;
    return <Screen model={currentModel(context, this)} />;
  }

  override preload(): void {
    this.screen.preload();
  }
}
