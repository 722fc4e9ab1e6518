/** An activity kind for tests: its screen is the real common scaffold around a line of text. */
import type { VNode } from "preact";
import { BaseActivity } from "../../../src/builder_base/activities/base_activity";
import { BaseActivityWidget } from "../../../src/builder_base/activities/base_activity_widget";
import type { DashboardWidget } from "../../../src/builder_base/widgets/dashboard/dashboard_widget";
import { TestModel, type TestModelFields } from "./test_models";

export class TestActivity extends BaseActivity<TestModel> {
  readonly dashboardCards: ReadonlyMap<string, DashboardWidget> = new Map();

  constructor(readonly model: TestModel) {
    super();
  }

  getActivity(): VNode {
    return (
      <BaseActivityWidget model={this.model}>
        <p>Content of {this.model.title}</p>
      </BaseActivityWidget>
    );
  }
}

/** An activity of the test kind; `fields` override the model's defaults. */
export function testActivity(fields: Partial<TestModelFields> & { routeName: string }) {
  return new TestActivity(new TestModel(fields));
}
