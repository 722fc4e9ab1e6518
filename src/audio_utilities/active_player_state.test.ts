/*
 * Pins down which differences make two player states unequal, by changing one field of a shared
 * base state at a time and comparing the copy with the original.
 */
import { describe, expect, it } from "vitest";
import { trackItems } from "../../tests/unit/support/tracks";
import type { MediaItem } from "../platform/audio/media_item";
import { ActivePlayerState, ErrorState } from "./active_player_state";

const [one, two] = trackItems(2) as [MediaItem, MediaItem];
const base = new ActivePlayerState({ queue: [one, two], currentMediaItem: one });

describe("player state equality", () => {
  it.each([
    [
      "a copy of an item with a duration (items compare by id)",
      { currentMediaItem: one.copyWith({ duration: 5 }) },
      true,
    ],
    ["another queue order", { queue: [two, one] }, false],
    ["another error record with the same texts", { errorState: new ErrorState("", "") }, false],
    [
      "another display subtitle of the current item",
      { currentMediaItem: one.copyWith({ displaySubtitle: "x" }) },
      false,
    ],
    ["another position", { position: 1 }, false],
  ])("%s → equal: %s", (_, change, equal) => {
    // The copy keeps the base's other field values, the same error record included, so the changed
    // field alone decides the result.
    expect(base.copyWith(change).equals(base)).toBe(equal);
  });

  it("compares pictures byte by byte", () => {
    const a = base.copyWith({ coverImage: new Uint8Array([1, 2, 3]) });
    // A separate array with the same bytes still counts as equal; below, only the last byte
    // differs, 4 against 3.
    expect(a.copyWith({ coverImage: new Uint8Array([1, 2, 3]) }).equals(a)).toBe(true);
    expect(a.copyWith({ coverImage: new Uint8Array([1, 2, 4]) }).equals(a)).toBe(false);
  });
});
