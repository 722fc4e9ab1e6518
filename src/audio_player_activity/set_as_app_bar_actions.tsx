import { useRef, useState } from "preact/hooks";
import { RingtoneKind, setAs } from "../audio_utilities/ringtone_utilities";
import { AppBarAction, type AppBarEntryMenuProps } from "../builder_base/widgets/app_bar_action";
import { useBuildContext } from "../platform/navigator/navigator_view";
import type { BuildContext } from "../platform/ui/build_context";
import { IconButton } from "../platform/ui/icon_button";
import { Icon } from "../platform/ui/icons";
import { PopupMenu } from "../platform/ui/popup_menu";
import "../platform/ui/screen_icons";

/** Which sounds besides the ringtone the set-as menu offers (an `AudioPlayerModel` says). */
export interface SetAsOffers {
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
}

interface SetAsMenuItem {
  readonly kind: RingtoneKind;
  readonly icon: string;
  readonly text: string;
}

/** The set-as menu's entries, in order. */
function setAsMenuItems(offers: SetAsOffers): readonly SetAsMenuItem[] {
  return [
    { kind: RingtoneKind.ringtone, icon: "phoneInTalk", text: "Set as ringtone" },
    ...(offers.setAsNotificationEnabled
      ? [
          {
            kind: RingtoneKind.notification,
            icon: "announcementOutlined",
            text: "Set as notification",
          },
        ]
      : []),
    ...(offers.setAsAlarmEnabled
      ? [{ kind: RingtoneKind.alarm, icon: "alarm", text: "Set as alarm" }]
      : []),
  ];
}

/**
 * The set-as menu. With two entries or more it stays open while the chosen
 * sound is being set, and `setAs` closes it afterwards through the menu's
 * own context, which is gone (so nothing else is closed) if the person
 * dismissed the menu meanwhile. A lone entry closes the menu at once and
 * works with the context of the control the menu came from.
 */
function SetAsMenu(props: {
  offers: SetAsOffers;
  outerContext: BuildContext;
  opener: HTMLElement | null;
  onClose: () => void;
}) {
  const menuContext = useBuildContext();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const items = setAsMenuItems(props.offers);
  const closeDropDown = items.length >= 2;

  const choose = (kind: RingtoneKind) => {
    if (!closeDropDown) {
      props.onClose();
      void setAs(props.outerContext, kind);
      return;
    }
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void setAs(menuContext, kind, true).finally(() => {
      running.current = false;
      if (menuContext.mounted) setBusy(false);
    });
  };

  return (
    <PopupMenu
      label="Set as"
      opener={props.opener}
      busy={busy}
      onClose={props.onClose}
      entries={items.map((item) => ({
        label: item.text,
        icon: <Icon name={item.icon} />,
        onSelect: () => choose(item.kind),
      }))}
    />
  );
}

function SetAsPopupMenuIconButton(props: { offers: SetAsOffers; iconSize: string }) {
  const context = useBuildContext();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLSpanElement>(null);
  return (
    <span ref={anchor} class="lv-overflow">
      <IconButton
        label="Set as..."
        tooltip="Set as..."
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        <Icon name="addAlertOutlined" size={props.iconSize} />
      </IconButton>
      {open && (
        <SetAsMenu
          offers={props.offers}
          outerContext={context}
          opener={anchor.current?.querySelector("button") ?? null}
          onClose={() => setOpen(false)}
        />
      )}
    </span>
  );
}

/** Makes the track on screen the ringtone: a phone icon in the bar, "Set as ringtone" in the overflow menu. */
export class SetAsRingtoneAppBarAction extends AppBarAction {
  constructor() {
    super(
      "Set as ringtone",
      "phoneInTalk",
      (context) => {
        void setAs(context, RingtoneKind.ringtone);
      },
      "Set as ringtone",
    );
  }

  equals(other: unknown): boolean {
    return other instanceof SetAsRingtoneAppBarAction;
  }
}

/** Opens the set-as menu: a bell icon "Set as..." in the bar, or the "Set as..." entry of the overflow menu. */
export class SetAsPopupMenuAppBarAction extends AppBarAction implements SetAsOffers {
  constructor(
    readonly setAsNotificationEnabled: boolean,
    readonly setAsAlarmEnabled: boolean,
  ) {
    // The entry's own action does nothing: choosing it opens the menu.
    super("Set as...", "addAlertOutlined", () => {}, "Set as...");
  }

  override iconForm(iconSize: string) {
    return <SetAsPopupMenuIconButton offers={this} iconSize={iconSize} />;
  }

  override get hasEntryMenu(): boolean {
    return true;
  }

  override entryMenu(props: AppBarEntryMenuProps) {
    return (
      <SetAsMenu
        offers={this}
        outerContext={props.context}
        opener={props.opener}
        onClose={props.onClose}
      />
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SetAsPopupMenuAppBarAction &&
      other.setAsNotificationEnabled === this.setAsNotificationEnabled &&
      other.setAsAlarmEnabled === this.setAsAlarmEnabled
    );
  }
}

/** The set-as action for a player: the menu when notification or alarm is offered, else the ringtone action. */
export function setAsAppBarAction(model: SetAsOffers): AppBarAction {
  return model.setAsNotificationEnabled || model.setAsAlarmEnabled
    ? new SetAsPopupMenuAppBarAction(model.setAsNotificationEnabled, model.setAsAlarmEnabled)
    : new SetAsRingtoneAppBarAction();
}
