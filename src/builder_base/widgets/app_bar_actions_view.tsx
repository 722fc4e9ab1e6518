import { useBuildContext } from "../../platform/navigator/navigator_view";
import { IconButton } from "../../platform/ui/icon_button";
import { Icon } from "../../platform/ui/icons";
import { OverflowMenu } from "../../platform/ui/overflow_menu";
import type { AppBarAction } from "./app_bar_action";

/**
 * App-bar actions: three or fewer show as icons; with four or more the
 * first two show as icons and the rest go into one overflow menu.
 */
export function AppBarActionsView(props: { actions: readonly AppBarAction[] }) {
  const context = useBuildContext();
  const { actions } = props;
  const asIcons = actions.length <= 3 ? actions : actions.slice(0, 2);
  const inMenu = actions.length <= 3 ? [] : actions.slice(2);
  const size = "var(--lv-app-bar-action-icon-size)";
  return (
    <>
      {asIcons.map((action) => (
        <IconButton
          key={action.label}
          label={action.label}
          tooltip={action.tooltip}
          onClick={() => action.handler(context)}
        >
          <Icon name={action.icon} size={size} />
        </IconButton>
      ))}
      {inMenu.length > 0 && (
        <OverflowMenu
          iconSize={size}
          entries={inMenu.map((action) => ({
            label: action.label,
            onSelect: () => action.handler(context),
          }))}
        />
      )}
    </>
  );
}
