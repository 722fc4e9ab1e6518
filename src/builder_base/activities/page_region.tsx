import type { ComponentChildren } from "preact";

/** Every screen is a region named by its page label. */
export function PageRegion(props: { label: string; children: ComponentChildren }) {
  return (
    <section class="lv-page-region" aria-label={props.label}>
      {props.children}
    </section>
  );
}
