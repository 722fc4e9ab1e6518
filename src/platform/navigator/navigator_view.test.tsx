/*
 * Renders the view into a live document and pushes a page straight away, to check that a stack
 * change this early still reaches the screen.
 */
import { h, render } from "preact";
import { describe, expect, it } from "vitest";
import { testTheme } from "../../../tests/unit/support/test_app_model";
import { ThemeScope } from "../ui/theme_scope";
import { NavigatorState, type RouteBuilder } from "./navigator_state";
import { NavigatorView } from "./navigator_view";

/**
 * The outer call fixes the text; the inner function is the builder, which ignores its context.
 */
const page =
  (text: string): RouteBuilder =>
  () =>
    h("p", null, text);

describe("NavigatorView", () => {
  it("shows a page pushed right after its first render, before its effects have run", async () => {
    const navigator = new NavigatorState({
      routes: new Map([
        ["/home", page("Home")],
        ["/player", page("Player")],
      ]),
      initialRoute: "/home",
    });
    const container = document.createElement("div");
    document.body.append(container);
    // No act(): effects wait for the next frame, as in the browser, and a
    // tap can come first.
    render(
      h(ThemeScope, { theme: testTheme(0xff1b5e4a), children: h(NavigatorView, { navigator }) }),
      container,
    );
    void navigator.pushNamed("/player");
    // The redraw is not synchronous, so the new page's text is looked for only after a short wait.
    await new Promise((done) => setTimeout(done, 50));
    expect(container.textContent).toContain("Player");
    // Unmounts first, so that effect cleanups run, including the view's unsubscribe.
    render(null, container);
    container.remove();
  });
});
