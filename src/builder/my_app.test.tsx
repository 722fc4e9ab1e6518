import type { VNode } from "preact";
import { describe, expect, it, vi } from "vitest";
import { testAppModel } from "../../tests/unit/support/test_app_model";
import { TestModel } from "../../tests/unit/support/test_models";
import { BaseActivity } from "../builder_base/activities/base_activity";
import type { BuildContext } from "../platform/ui/build_context";
import { buildRoutes, preloadEachWhenIdle } from "./my_app";

/** An activity whose screen is just its label, to tell which one a route builds. */
class LabelActivity extends BaseActivity<TestModel> {
  readonly dashboardCards = new Map();
  readonly model: TestModel;

  constructor(
    routeName: string,
    readonly label: string,
  ) {
    super();
    this.model = new TestModel({ routeName });
  }

  getActivity(): VNode {
    return <p>{this.label}</p>;
  }
}

const context = {} as BuildContext;
const built = (routes: ReturnType<typeof buildRoutes>, name: string) =>
  (routes.get(name)!(context).props as { children: unknown }).children;

describe("buildRoutes", () => {
  it("registers one route per activity, with no route '/'", () => {
    const warn = vi.spyOn(console, "warn");
    const routes = buildRoutes(
      testAppModel({
        activityList: [new LabelActivity("/home", "home"), new LabelActivity("/about", "about")],
      }),
    );
    expect([...routes.keys()]).toEqual(["/home", "/about"]);
    expect(built(routes, "/about")).toBe("about");
    expect(routes.has("/")).toBe(false);
    expect(warn).not.toHaveBeenCalled();
  });

  it("lets the later of two activities under one route name win, and says which route", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const routes = buildRoutes(
      testAppModel({
        activityList: [
          new LabelActivity("/chapter", "earlier"),
          new LabelActivity("/home", "home"),
          new LabelActivity("/chapter", "later"),
        ],
      }),
    );
    expect(routes.size).toBe(2);
    expect(built(routes, "/chapter")).toBe("later");
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]![0])).toContain('"/chapter"');
  });
});

describe("preloadEachWhenIdle", () => {
  it("fetches one screen's code per idle period, in order, and asks for no idle time once done", () => {
    const idle: (() => void)[] = [];
    const fetched: string[] = [];
    const screens = ["player", "chapter", "about"].map((name) => ({
      preload: () => fetched.push(name),
    }));
    preloadEachWhenIdle(screens, (run) => idle.push(run));
    expect(fetched).toEqual([]);
    for (const expected of [["player"], ["player", "chapter"], ["player", "chapter", "about"]]) {
      expect(idle).toHaveLength(1);
      idle.shift()!();
      expect(fetched).toEqual(expected);
    }
    expect(idle).toHaveLength(0);
  });

  it("asks for no idle time when there is nothing to fetch", () => {
    const idle = vi.fn();
    preloadEachWhenIdle([], idle);
    expect(idle).not.toHaveBeenCalled();
  });
});
