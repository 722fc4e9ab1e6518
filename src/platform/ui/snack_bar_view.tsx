import type { SnackBar } from "./snack_bar";
import { textCss, useTheme } from "./theme_scope";

/** One transient bar; an error bar is its own alert and is announced at once. */
export function SnackBarView(props: { bar: SnackBar }) {
  const theme = useTheme();
  const { bar } = props;
  return (
    <div
      class="lv-snack-bar"
      role={bar.urgent ? "alert" : "status"}
      style={{
        ...(bar.textRole ? textCss(theme, bar.textRole) : {}),
        ...(bar.textColor ? { color: bar.textColor.css } : {}),
        ...(bar.background ? { background: bar.background.css } : {}),
      }}
    >
      <span>{bar.text}</span>
    </div>
  );
}
