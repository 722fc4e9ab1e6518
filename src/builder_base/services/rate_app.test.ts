/*
 * Takes the RateApp singleton through a read before its settings arrive, a second initialisation,
 * and checks with the prompt off. An instance accepts settings only once, so it is dropped after
 * each test and the next starts unset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RateAppConfig } from "../models/config_records";
import { RateApp } from "./rate_app";

// This title's settings: the prompt is off.
const titleConfig = new RateAppConfig(false, false, 0, 0, "com.nuparel.lanternverses", "");

afterEach(() => RateApp.resetForTests());

describe("RateApp", () => {
  it("refuses a read of its settings before the root gave them", () => {
    expect(() => RateApp.instance.config).toThrow("'config'");
    // check() reads the settings before it looks at whether the prompt is enabled, so it fails
    // just as the getter does.
    expect(() => RateApp.instance.check()).toThrow("has not been initialized");
  });

  it("takes its settings once; a second initialisation is an error naming the field", () => {
    RateApp.instance.init(titleConfig);
    expect(() => RateApp.instance.init(titleConfig)).toThrow(
      "Field 'config' has already been initialized.",
    );
    expect(RateApp.instance.config).toBe(titleConfig);
  });

  it("checks with this title's settings without showing or printing anything", () => {
    const printed = [
      vi.spyOn(console, "log"),
      vi.spyOn(console, "info"),
      vi.spyOn(console, "warn"),
      vi.spyOn(console, "error"),
    ];
    const opened = vi.spyOn(window, "open");
    RateApp.instance.init(titleConfig);
    // Called directly: scheduleRateCheck would catch a throw and log it.
    for (let i = 0; i < 3; i++) RateApp.instance.check();
    expect(document.body.childElementCount).toBe(0);
    expect(opened).not.toHaveBeenCalled();
    for (const spy of printed) expect(spy).not.toHaveBeenCalled();
  });
});
