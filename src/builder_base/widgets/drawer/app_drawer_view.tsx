/** What the navigation drawer shows; its code loads after the first screen (app_drawer.tsx). */
import { useBuildContext } from "../../../platform/navigator/navigator_view";
import { assetUrl } from "../../../platform/ui/assets";
import { Icon } from "../../../platform/ui/icons";
import { ListTile } from "../../../platform/ui/list_tile";
import type { ThemeData } from "../../../platform/ui/theme";
import { ThemeData as Theme } from "../../../platform/ui/theme";
import { ThemeScope, textCss, useTheme } from "../../../platform/ui/theme_scope";
import { type AppDrawer, DrawerDivider } from "./app_drawer";
import type { DrawerTile } from "./drawer_tile";

/** The drawer's own theme, built afresh from the current colour scheme. */
function drawerTheme(current: ThemeData): ThemeData {
  // Only the colour scheme feeds the fresh theme. The text themes and the icon theme are carried
  // over by hand below, so another customised property of the surrounding theme reaches the drawer
  // only if it is added to this list.
  const fresh = Theme.fromColorScheme(current.colorScheme);
  return fresh.copyWith({
    textTheme: current.textTheme,
    primaryTextTheme: current.primaryTextTheme,
    iconTheme: current.iconTheme,
    dividerColor: current.colorScheme.onBackground.withOpacity(0.24),
  });
}

/**
 * The header is styled straight from `theme`, while the tiles and the About entry are components
 * of their own that call `useTheme` beneath the `ThemeScope`. Tiles are keyed by route name, so
 * two entries for the same route in one drawer would clash; dividers have no identity and use
 * their index. A divider's height includes its line: height 16 and thickness 1 leave a margin of
 * 7.5 above and below.
 */
export function AppDrawerView(props: { drawer: AppDrawer }) {
  const { drawer } = props;
  const current = useTheme();
  // Must come from the surrounding theme, read before the scope is opened.
  const theme = drawerTheme(current);
  return (
    <ThemeScope theme={theme} class="lv-theme lv-drawer-content">
      <div
        class="lv-drawer-header"
        style={{
          backgroundColor: theme.colorScheme.primary.css,
          backgroundImage: drawer.headerImage
            ? `url("${assetUrl(drawer.headerImage)}")`
            : undefined,
        }}
      >
        <div class="lv-drawer-header-text">
          <div style={textCss(theme, "headlineSmall", theme.primaryTextTheme.get("headlineSmall"))}>
            {drawer.headerTitle}
          </div>
          <div style={textCss(theme, "titleMedium", theme.primaryTextTheme.get("titleMedium"))}>
            {drawer.headerSubtitle}
          </div>
        </div>
      </div>
      <nav class="lv-drawer-list" aria-label="Activities">
        {drawer.tiles.map((tile, index) =>
          tile instanceof DrawerDivider ? (
            <hr
              key={`divider-${index}`}
              class="lv-divider"
              style={{
                marginBlock: `${(tile.height - tile.thickness) / 2}px`,
                borderTopWidth: `${tile.thickness}px`,
                marginInlineStart: `${tile.indent}px`,
              }}
            />
          ) : (
            <DrawerTileView key={tile.model.routeName} tile={tile} />
          ),
        )}
      </nav>
      <div class="lv-drawer-foot">
        <hr
          class="lv-divider"
          style={{
            borderTopWidth: "0.4px",
            borderColor: theme.colorScheme.onBackground.css,
            margin: 0,
          }}
        />
        <AboutTile />
      </div>
    </ThemeScope>
  );
}

function DrawerTileView(props: { tile: DrawerTile }) {
  const context = useBuildContext();
  const theme = useTheme();
  // The tile itself decides what a tap does; this view only passes it the context. The leading
  // column follows the icon size, so a size of 24 reserves 29.
  return (
    <ListTile
      leading={props.tile.renderIcon()}
      leadingMinWidth={theme.iconTheme.size + 5}
      title={props.tile.model.title}
      onClick={() => props.tile.onTap(context)}
    />
  );
}

/** Closes the drawer, then opens About directly (no navigation event). */
export function AboutTile() {
  const context = useBuildContext();
  const theme = useTheme();
  // Falls back to the primary colour when the scheme defines no container colour.
  const colour = (theme.colorScheme.primaryContainer ?? theme.colorScheme.primary).css;
  return (
    <ListTile
      leading={
        <span style={{ color: colour }}>
          <Icon name="infoOutline" />
        </span>
      }
      leadingMinWidth={theme.iconTheme.size + 5}
      title="About"
      onClick={() => {
        // The order matters: `pop` acts on the top of the navigator, which must still be the
        // drawer and not the About page.
        context.navigator.pop();
        void context.navigator.pushNamed("/about");
      }}
    />
  );
}
