import type { RecitedChapter } from "../audio_utilities/read_along/track_chapters";
import { AppModel } from "../builder_base/models/app_model";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { AppBarAction } from "../builder_base/widgets/app_bar_action";

/**
 * "Read along": opens the chapter the current track recites, as its card
 * would. The chapter marks the unit being recited as it opens, and turns to
 * its other page when the voice is there.
 */
export function readAlongAppBarAction(chapter: RecitedChapter): AppBarAction {
  return new AppBarAction(
    "Read along",
    "menuBook",
    (context) => {
      const target = context
        .read(AppModel)
        .activityList.find((activity) => activity.model.routeName === chapter.routeName)?.model;
      if (!target) return;
      void NavigationController.instance.navigateTo(context, target, context.navigator);
    },
    "Read along",
  );
}
