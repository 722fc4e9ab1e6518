/*
 * Renders the About page in two layers: the exported component hands the model to the common
 * activity frame, and the inner one fills that frame. The text has two sources, with versions and
 * title read from the provided AppModel, and publisher and link from the AboutModel passed as a
 * prop. An AppModel must therefore be provided above this screen.
 */
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { AppModel } from "../builder_base/models/app_model";
import { startExternalLaunch } from "../builder_base/services/launch_url_externally";
import { useProvided } from "../platform/ui/provider";
import { ripple } from "../platform/ui/ripple";
import { textCss, useTheme } from "../platform/ui/theme_scope";
import type { AboutModel } from "./about_model";

/** The About screen: version, title, publisher and the developer page. */
export function AboutActivityWidget(props: { model: AboutModel }) {
  return (
    <BaseActivityWidget model={props.model}>
      <AboutContent model={props.model} />
    </BaseActivityWidget>
  );
}

/**
 * Its hooks run below BaseActivityWidget in the tree, so a provider or theme set up by that frame
 * would reach them; calling them in the outer component would miss it.
 */
function AboutContent(props: { model: AboutModel }) {
  const { model } = props;
  const app = useProvided(AppModel);
  const theme = useTheme();
  const scheme = theme.colorScheme;
  // Only undefined counts as no background; the extra class is then left out.
  const veiled = model.backgroundImage !== undefined;
  // In a flex column, the growing spacers share the spare height as 1 part above the button and 3
  // + 1 = 4 below it, so 100px would split into 20 and 80. The upper one keeps at least 8px when
  // space runs short.
  return (
    <div class={`lv-about ${veiled ? "lv-about-veiled" : ""}`}>
      <div class="lv-about-area">
        <div style={{ height: "32px" }} />
        <p class="lv-about-version" style={textCss(theme, "labelSmall")}>
          VERSION {app.builderVersion} / {app.appVersion}
        </p>
        <div style={{ height: "24px" }} />
        <h2
          class="lv-about-line"
          style={{ ...textCss(theme, "headlineMedium"), color: scheme.onBackground.css }}
        >
          {app.title}
        </h2>
        <div style={{ height: "4px" }} />
        <p class="lv-about-line" style={textCss(theme, "headlineSmall")}>
          {model.publisherName}
        </p>
        <div style={{ flex: "1 1 0", minHeight: "8px" }} />
        <div style={{ height: "8px" }} />
        <button
          type="button"
          class="lv-developer-button lv-ink"
          onPointerDown={ripple}
          style={{
            color: scheme.secondary.css,
            borderColor: scheme.secondary.css,
            backgroundColor: scheme.secondary.withOpacity(0.25).css,
          }}
          onClick={() => startExternalLaunch(model.developerPageUrl)}
        >
          DEVELOPER'S PAGE (AD)
        </button>
        <div style={{ height: "16px" }} />
        <p class="lv-about-empty" style={textCss(theme, "bodyMedium")} />
        <div style={{ height: "32px" }} />
        <div style={{ flex: "3 1 0" }} />
        <div style={{ flex: "1 1 0" }} />
        <div style={{ height: "18px" }} />
      </div>
    </div>
  );
}
