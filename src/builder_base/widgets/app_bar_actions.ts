import { AppBarAction } from "./app_bar_action";
import { OpenSearchBarEvent, SearchBarBloc } from "./search_bar/search_bar_bloc";

/** Opens the search bar of the app bar it sits in. */
export const SearchButton = new AppBarAction(
  "Search",
  "search",
  (context) => {
    context.read(SearchBarBloc).add(new OpenSearchBarEvent());
  },
  "Search",
);

/** Opens the About screen directly (no navigation event, never an interstitial). */
export const AboutButton = new AppBarAction("About", "infoOutline", (context) => {
  void context.navigator.pushNamed("/about");
});
