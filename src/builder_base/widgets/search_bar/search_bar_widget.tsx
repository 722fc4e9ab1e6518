import { useEffect } from "preact/hooks";
import { useMaybeRoute } from "../../../platform/navigator/navigator_view";
import { useCubit } from "../../../platform/state/use_cubit";
import { useProvided } from "../../../platform/ui/provider";
import { CloseSearchBarEvent, SearchBarBloc, SearchBarClosedState } from "./search_bar_bloc";
import { SearchBarSizeTransition } from "./search_bar_size_transition";
import { SearchTextField } from "./search_text_field";
import "./search.css";

/**
 * The search bar over an app bar's toolbar row. While it is open a back
 * request (the system's or the app bar's) closes it and the page stays.
 */
export function SearchBarWidget(props: {
  onSearchChanged: (text: string) => void;
  /** Height of the bar, as CSS. */
  barHeight: string;
}) {
  const bloc = useProvided(SearchBarBloc);
  const route = useMaybeRoute();
  const open = useCubit(bloc, (s) => !(s instanceof SearchBarClosedState));

  useEffect(() => {
    if (!route) return;
    return route.addPopGuard(() => {
      if (!bloc.isOpen) return false;
      bloc.add(new CloseSearchBarEvent());
      return true;
    });
  }, [route, bloc]);

  return (
    <div class="lv-search-layer">
      <SearchBarSizeTransition open={open}>
        <div class="lv-search-bar" style={{ height: props.barHeight }}>
          <SearchTextField onSearchChanged={props.onSearchChanged} />
        </div>
      </SearchBarSizeTransition>
    </div>
  );
}
