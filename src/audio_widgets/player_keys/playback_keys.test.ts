import { describe, expect, it } from "vitest";
import { keyIsThePlayers, playbackKeyOf, unitStep } from "./playback_keys";

const key = (
  k: string,
  mods: Partial<Record<"shiftKey" | "ctrlKey" | "altKey" | "metaKey", boolean>> = {},
) =>
  playbackKeyOf({
    key: k,
    shiftKey: false,
    ctrlKey: false,
    altKey: false,
    metaKey: false,
    ...mods,
  });

describe("the player's keys", () => {
  it.each([
    [" ", {}, "toggle"],
    ["ArrowLeft", {}, "back"],
    ["ArrowRight", {}, "forward"],
    ["ArrowLeft", { shiftKey: true }, "previousUnit"],
    ["ArrowRight", { shiftKey: true }, "nextUnit"],
    ["ArrowRight", { ctrlKey: true }, undefined],
    [" ", { altKey: true }, undefined],
    ["Enter", {}, undefined],
  ] as const)("%j with %j is %s", (k, mods, expected) => {
    expect(key(k, mods)).toBe(expected);
  });

  it("leaves text fields, menus and dialogs their keys, and buttons their Space", () => {
    document.body.innerHTML = `
      <div id="player"><button id="b">Next</button><input id="t" type="number"><input id="r" type="range">
      <div role="dialog"><button id="d">Ok</button></div><p id="p">text</p></div>`;
    const at = (id: string) => document.getElementById(id);
    expect(keyIsThePlayers(at("p"), "toggle")).toBe(true);
    expect(keyIsThePlayers(at("r"), "toggle")).toBe(true);
    expect(keyIsThePlayers(at("r"), "back")).toBe(true);
    expect(keyIsThePlayers(at("b"), "toggle")).toBe(false);
    expect(keyIsThePlayers(at("b"), "forward")).toBe(true);
    expect(keyIsThePlayers(at("t"), "back")).toBe(false);
    expect(keyIsThePlayers(at("d"), "forward")).toBe(false);
  });
});

describe("moving by a unit", () => {
  const units = [
    { from: 0, to: 2_000 },
    { from: 2_500, to: 6_000 },
    { from: 6_500, to: 9_000 },
  ];
  it.each([
    ["next from inside the first", 1_000, 1, 2_500],
    ["next from just before a start, as a seek lands", 2_400, 1, 6_500],
    ["next from the last", 7_000, 1, undefined],
    ["previous far into a unit starts it over", 5_000, -1, 2_500],
    ["previous just after a start goes to the one before", 3_000, -1, 0],
    ["previous in the first stays at its start", 500, -1, 0],
  ] as const)("%s", (_, position, direction, expected) => {
    expect(unitStep(units, position, direction)).toBe(expected);
  });
  it("without units there is nowhere to go", () => {
    expect(unitStep([], 1_000, 1)).toBeUndefined();
  });
});
