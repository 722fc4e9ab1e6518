import type { BuildContext } from "../../platform/ui/build_context";
import { AppModel } from "../models/app_model";
import type { BaseActivityModel } from "../models/base_activity_model";
import type { BaseActivity } from "./base_activity";

/**
 * The model registered in the app's activity list under this activity's
 * route name (falling back to the activity's own), so a screen always shows
 * what the configuration holds.
 */
export function currentModel<M extends BaseActivityModel>(
  context: BuildContext,
  activity: BaseActivity<M>,
): M {
  const app = context.read(AppModel);
  const found = app.activityList.find((a) => a.model.routeName === activity.model.routeName);
  return (found ?? activity).model as M;
}
