import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import type { WebViewModel } from "./web_view_model";

/** The web page screen. The web view itself comes with the web pages work. */
export function WebViewActivityWidget(props: { model: WebViewModel }) {
  const model = props.model.copyWith({ appBarActions: [...props.model.appBarActions] });
  return (
    <BaseActivityWidget model={model}>
      <div class="lv-web-view-body" />
    </BaseActivityWidget>
  );
}
