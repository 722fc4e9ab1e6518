import type { ComponentChildren } from "preact";
import { AppBar } from "../../../platform/ui/app_bar";
import { ProvideOwned } from "../../../platform/ui/provider";
import type { AppBarAction } from "../app_bar_action";
import { AppBarActionsView } from "../app_bar_actions_view";
import { SearchBarBloc } from "./search_bar_bloc";
import { SearchBarWidget } from "./search_bar_widget";

/**
 * The common scaffold's app bar: title, leading control, actions, and a
 * search bar of its own that its search action opens. The bar covers the
 * 56-pixel toolbar row, below the status bar. Without `onSearchChanged`
 * there is no search action, and no bar: it could never open.
 */
export function AppBarWithSearchBar(props: {
  title: ComponentChildren;
  impliesLeading: boolean;
  actions: readonly AppBarAction[];
  elevation: number | undefined;
  onSearchChanged?: (text: string) => void;
}) {
  const { onSearchChanged } = props;
  return (
    <ProvideOwned type={SearchBarBloc} create={() => new SearchBarBloc()}>
      <AppBar
        title={props.title}
        impliesLeading={props.impliesLeading}
        actions={<AppBarActionsView actions={props.actions} />}
        elevation={props.elevation}
        toolbarOpacity={1}
        overlay={
          onSearchChanged && (
            <SearchBarWidget
              onSearchChanged={onSearchChanged}
              barHeight="calc(56px + var(--lv-top-inset))"
            />
          )
        }
      />
    </ProvideOwned>
  );
}
