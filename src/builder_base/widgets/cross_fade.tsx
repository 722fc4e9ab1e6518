import type { ComponentChildren } from "preact";

/**
 * Cross-fades between two children over 200 ms. During the fade both are
 * stacked, each filling the whole area; the hidden one is taken out of the
 * accessibility tree and of keyboard focus.
 */
export function CrossFade(props: {
  showSecond: boolean;
  first: ComponentChildren;
  second: ComponentChildren;
}) {
  const { showSecond } = props;
  return (
    <div class="lv-cross-fade">
      <div
        class={`lv-cross-fade-child ${showSecond ? "lv-faded-out" : ""}`}
        inert={showSecond || undefined}
        aria-hidden={showSecond ? "true" : undefined}
      >
        {props.first}
      </div>
      <div
        class={`lv-cross-fade-child ${showSecond ? "" : "lv-faded-out"}`}
        inert={!showSecond || undefined}
        aria-hidden={showSecond ? undefined : "true"}
      >
        {props.second}
      </div>
    </div>
  );
}
