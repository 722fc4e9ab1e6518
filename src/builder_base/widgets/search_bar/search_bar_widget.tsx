import { useCubit } from "../../../platform/state/use_cubit";
import { useProvided } from "../../../platform/ui/provider";
import { SearchBarBloc, SearchBarOpenState } from "./search_bar_bloc";

/** The search bar that slides over an app bar while the search is open. */
export function SearchBarWidget(props: {
  onSearchChanged: (text: string) => void;
  barHeight: string;
}) {
  const bloc = useProvided(SearchBarBloc);
  const open = useCubit(bloc, (s) => s instanceof SearchBarOpenState);
  if (!open) return null;
  return (
    <div class="lv-search-bar" style={{ height: props.barHeight }}>
      <input
        ref={(el) => bloc.focusNode.attach(el)}
        type="search"
        aria-label="Search"
        placeholder="Search"
        onInput={(e) => props.onSearchChanged((e.currentTarget as HTMLInputElement).value)}
      />
    </div>
  );
}
