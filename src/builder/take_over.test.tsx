import { render } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { RateApp } from "../builder_base/services/rate_app";
import { renderFirstScreen } from "./first_screen";
import { MyApp } from "./my_app";
import { buildAppModel } from "./start_up";
import { takeOverFirstScreen } from "./take_over";

/** The static first screen in the page, as the build puts it there. */
function staticPage(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  root.setAttribute("data-first-screen", "");
  root.innerHTML = renderFirstScreen().markup;
  RateApp.resetForTests();
  document.body.append(root);
  return root;
}

/** Takes the screen over and returns the elements whose style attribute was written. */
function takeOver(root: HTMLElement): Element[] {
  const observer = new MutationObserver(() => {});
  observer.observe(root, { subtree: true, attributes: true, attributeFilter: ["style"] });
  takeOverFirstScreen(root, "light en-US", () =>
    render(<MyApp appModel={buildAppModel()} />, root),
  );
  RateApp.resetForTests();
  const written = observer.takeRecords().map((record) => record.target as Element);
  observer.disconnect();
  return written;
}

afterEach(() => {
  for (const root of document.querySelectorAll("#app")) {
    render(null, root);
    root.remove();
  }
});

describe("taking over the static first screen", () => {
  it("leaves the styles of the cards, the grid and the theme scopes as they are", () => {
    const root = staticPage();
    const styled = root.querySelectorAll(
      ".lv-theme, .lv-staggered-grid, .lv-grid-cell, .lv-card-cell, .lv-card, .lv-card-caption, .lv-card-title, .lv-toolbar-title",
    );
    expect(styled.length).toBeGreaterThan(6);
    const written = new Set(takeOver(root));
    expect([...styled].filter((element) => written.has(element))).toEqual([]);
  });

  it("puts a style that differs from the live screen's right", () => {
    const root = staticPage();
    const cell = root.querySelector<HTMLElement>(".lv-grid-cell")!;
    const title = root.querySelector<HTMLElement>(".lv-card-title")!;
    const declared = (element: Element) => (element as HTMLElement).style.cssText;
    const expected = [declared(cell), declared(title)];
    cell.setAttribute("style", "top:999px");
    title.setAttribute("style", "color:red");
    takeOver(root);
    expect([declared(cell), declared(title)]).toEqual(expected);
    expect(root.querySelector(".lv-grid-cell")).toBe(cell);
  });
});
