import { Fragment } from "preact";
import { useRef, useState } from "preact/hooks";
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
  // An entry that opens a menu of its own: the overflow menu closes and the
  // action's menu takes its place under the same button.
  // Kept by label: a redraw that brings new but equal actions keeps it open.
  const [entryMenuOf, setEntryMenuOf] = useState<string | undefined>(undefined);
  const overflow = useRef<HTMLSpanElement>(null);
  const withEntryMenu = inMenu.find((action) => action.label === entryMenuOf);
  return (
    <>
      {asIcons.map((action) => {
        const own = action.iconForm(size);
        if (own) return <Fragment key={action.label}>{own}</Fragment>;
        return (
          <IconButton
            key={action.label}
            label={action.label}
            tooltip={action.tooltip}
            onClick={() => action.handler(context)}
          >
            <Icon name={action.icon} size={size} />
          </IconButton>
        );
      })}
      {inMenu.length > 0 && (
        <span ref={overflow} class="lv-overflow">
          <OverflowMenu
            iconSize={size}
            entries={inMenu.map((action) => ({
              label: action.label,
              onSelect: action.hasEntryMenu
                ? () => setEntryMenuOf(action.label)
                : () => action.handler(context),
            }))}
          />
          {withEntryMenu
            ? withEntryMenu.entryMenu({
                context,
                opener: overflow.current?.querySelector("button") ?? null,
                onClose: () => setEntryMenuOf(undefined),
              })
            : null}
        </span>
      )}
    </>
  );
}
