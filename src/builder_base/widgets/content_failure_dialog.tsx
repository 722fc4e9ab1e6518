import { AlertPanel } from "../../platform/ui/alert_panel";

/**
 * Shown in place of content that could not be loaded, with one retry. The
 * panel keeps no state: every press runs `retry`.
 */
export function ContentFailureDialog(props: {
  title: string;
  message?: string;
  retry: () => void;
}) {
  return (
    <AlertPanel
      title={props.title}
      content={props.message}
      actions={[{ label: "Try again", onClick: props.retry }]}
    />
  );
}
