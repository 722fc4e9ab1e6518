/*
 * Provides two app-bar actions, for the text size and the page theme of chapters, which open a
 * menu of choices with check marks. Each action wraps a `ChoiceMenu` description, and the same
 * menu view serves the button in the bar and the overflow entry. Choosing an entry writes to the
 * `ReadingComfortCubit`, and an open menu redraws from that cubit's settings.
 */
import { useRef, useState } from "preact/hooks";
import { ReadingComfortCubit } from "../builder_base/services/reading_comfort/reading_comfort_cubit";
import { AppBarAction, type AppBarEntryMenuProps } from "../builder_base/widgets/app_bar_action";
import { useCubit } from "../platform/state/use_cubit";
import { IconButton } from "../platform/ui/icon_button";
import { Icon } from "../platform/ui/icons";
import { PopupMenu, type PopupMenuEntry } from "../platform/ui/popup_menu";
import { useProvided } from "../platform/ui/provider";
import { type ReadingTheme, TEXT_SCALES } from "../platform/web_view";
import "../platform/ui/screen_icons";

/**
 * Key order here is the order of the menu, which is built with `Object.keys`. The `Record` type
 * makes a `ReadingTheme` without a label a compile error.
 */
const THEME_LABELS: Record<ReadingTheme, string> = {
  light: "Light",
  sepia: "Sepia",
  dark: "Dark",
};

interface ChoiceMenu {
  readonly label: string;
  readonly icon: string;
  /**
   * Called at each draw of the menu, so `checked` is worked out from the cubit's state at that
   * moment.
   */
  entries(cubit: ReadingComfortCubit, close: () => void): PopupMenuEntry[];
}

// A choice closes its menu: the page behind it has already changed, and
// focus goes back to the control it came from.
const TEXT_SIZE: ChoiceMenu = {
  label: "Text size",
  icon: "formatSize",
  entries: (cubit, close) =>
    TEXT_SCALES.map((scale) => ({
      label: `${scale} %`,
      checked: cubit.state.textScale === scale,
      onSelect: () => {
        cubit.setTextScale(scale);
        close();
      },
    })),
};

const PAGE_THEME: ChoiceMenu = {
  label: "Page theme",
  icon: "contrast",
  entries: (cubit, close) =>
    (Object.keys(THEME_LABELS) as ReadingTheme[]).map((theme) => ({
      label: THEME_LABELS[theme],
      checked: cubit.state.theme === theme,
      onSelect: () => {
        cubit.setTheme(theme);
        close();
      },
    })),
};

function ChoiceMenuView(props: {
  menu: ChoiceMenu;
  opener: HTMLElement | null;
  onClose: () => void;
}) {
  const cubit = useProvided(ReadingComfortCubit);
  // Redraws the check marks when the settings change under an open menu.
  useCubit(cubit, (state) => state.settings, sameSettings);
  return (
    <PopupMenu
      label={props.menu.label}
      opener={props.opener}
      onClose={props.onClose}
      entries={props.menu.entries(cubit, props.onClose)}
    />
  );
}

/**
 * Both menus share this comparison. A setting added to a menu must be compared here too, or a
 * change to it alone would not redraw the check marks of an open menu.
 */
function sameSettings(
  a: { textScale: number; theme: string },
  b: { textScale: number; theme: string },
): boolean {
  return a.textScale === b.textScale && a.theme === b.theme;
}

function ChoiceMenuButton(props: { menu: ChoiceMenu; iconSize: string }) {
  const [open, setOpen] = useState(false);
  // The ref is on the wrapper, and the opener is found as the `button` inside it. The menu is
  // drawn only once `open` is true, after the first render has filled the ref.
  const anchor = useRef<HTMLSpanElement>(null);
  return (
    <span ref={anchor} class="lv-overflow">
      <IconButton
        label={props.menu.label}
        tooltip={props.menu.label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name={props.menu.icon} size={props.iconSize} />
      </IconButton>
      {open && (
        <ChoiceMenuView
          menu={props.menu}
          opener={anchor.current?.querySelector("button") ?? null}
          onClose={() => setOpen(false)}
        />
      )}
    </span>
  );
}

/** An app-bar action whose control, and whose overflow entry, open a menu of choices. */
class ChoiceMenuAppBarAction extends AppBarAction {
  constructor(readonly menu: ChoiceMenu) {
    // Choosing the entry opens the menu; there is nothing else to run.
    super(menu.label, menu.icon, () => {}, menu.label);
  }

  override iconForm(iconSize: string) {
    return <ChoiceMenuButton menu={this.menu} iconSize={iconSize} />;
  }

  override get hasEntryMenu(): boolean {
    return true;
  }

  /**
   * The caller supplies the opener and handles closing, so no open state is kept here, unlike in
   * the button form.
   */
  override entryMenu(props: AppBarEntryMenuProps) {
    return <ChoiceMenuView menu={this.menu} opener={props.opener} onClose={props.onClose} />;
  }

  /**
   * Menus are compared by identity: a second `ChoiceMenu` with the same label and icon would make
   * an unequal action.
   */
  equals(other: unknown): boolean {
    return other instanceof ChoiceMenuAppBarAction && other.menu === this.menu;
  }
}

/** The chapters' text size (85 % to 200 %) and page theme (light, sepia, dark). */
export const TextSizeAppBarAction = new ChoiceMenuAppBarAction(TEXT_SIZE);
/**
 * Like the action above, created once when the module loads. Whether its menu is open is held by
 * the drawn button, not by this shared object.
 */
export const PageThemeAppBarAction = new ChoiceMenuAppBarAction(PAGE_THEME);
