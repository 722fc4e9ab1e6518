/*
 * Exercises the player screen against a fake audio engine, comparing what the user sees with the
 * engine's call log and playing flag. Clicks go through the rendered buttons, while track endings
 * and failures are triggered directly on the engine. Both are wrapped in act so that the resulting
 * state updates are rendered before the next check.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { renderScreens } from "../../tests/unit/support/app_harness";
import {
  PLAYER_ROUTE,
  playerActivity,
  playerActivityOf,
  useFakePlayerAudio,
} from "../../tests/unit/support/player_screen";
import { testActivity } from "../../tests/unit/support/test_activity";
import { trackModels } from "../../tests/unit/support/tracks";
import type { AudioModel } from "../content_source/audios_list_content_source";

/**
 * The exact call counts below hold only if the engine's log is empty when a test begins.
 */
const audio = useFakePlayerAudio();

describe("the player screen", () => {
  it("shows the first track, and its button starts, pauses and plays again", async () => {
    renderScreens({ activities: [playerActivity(3)] });
    expect(await screen.findByRole("heading", { name: "Fasal" })).toBeTruthy();
    expect(screen.getByText("#1")).toBeTruthy();
    // With the list in, the app bar offers the set-as menu (this model offers all three).
    expect(await screen.findByRole("button", { name: "Set as..." })).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Play" }));
    });
    await waitFor(() => expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy());
    // Loading has to come before playing; later calls are left open. The engine counts from 0
    // while the screen counts from 1, so source 0 is the track shown as #1.
    expect(audio.engine.calls.slice(0, 2)).toEqual(["setAudioSource 0", "play"]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Pause" }));
    });
    await waitFor(() => expect(screen.getByRole("button", { name: "Play" })).toBeTruthy());
    expect(audio.engine.playing).toBe(false);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Play" }));
    });
    expect(audio.engine.playing).toBe(true);
    // The same handler goes on: nothing was loaded again.
    expect(audio.engine.calls.filter((call) => call.startsWith("setAudioSource"))).toHaveLength(1);
  });

  it("follows the playing track and says once when one fails", async () => {
    renderScreens({ activities: [playerActivity(3)] });
    const play = await screen.findByRole("button", { name: "Play" });
    await act(async () => {
      fireEvent.click(play);
    });
    await screen.findByRole("button", { name: "Pause" });
    // Ending track 1 of 3 moves playback on to #2, which makes #2 the track that fails next.
    await act(async () => audio.engine.finishTrack());
    expect(screen.getByText("#2")).toBeTruthy();
    await act(async () => audio.engine.failNow());
    // findByRole rejects when several elements match, so this also checks that a single alert is
    // shown.
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("An error has occurred while trying to play audio tack");
    // Recovered onto the track after the failed one, ready to play.
    await waitFor(() => expect(screen.getByText("#3")).toBeTruthy());
    // The button reads Play rather than Pause, so recovery selects #3 without starting it.
    expect(screen.getByRole("button", { name: "Play" })).toBeTruthy();
  });

  it("an empty list shows the failure panel, whose retry loads the list again", async () => {
    // The configured list is empty at first and has tracks by the time of the retry.
    const configured: AudioModel[] = [];
    // The array itself is handed over and filled later, so the test must push into it; assigning a
    // new array would leave the activity with the empty one.
    renderScreens({ activities: [playerActivityOf(configured)] });
    expect(await screen.findByText("No audio tracks found")).toBeTruthy();
    // Nothing to set as a ringtone: the app bar offers no set-as action.
    expect(screen.queryByRole("button", { name: "Set as..." })).toBeNull();
    expect(
      screen.getByText("No audio tracks have been added yet. Please, contact the developer."),
    ).toBeTruthy();
    // Adding tracks alone is not expected to refresh the screen; the click on the retry button
    // triggers the second load.
    configured.push(...trackModels(2));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    });
    expect(await screen.findByRole("heading", { name: "Fasal" })).toBeTruthy();
    expect(screen.getByText("#1")).toBeTruthy();
    // queryByText returns null where getByText would throw, which is what a check for absence
    // needs.
    expect(screen.queryByText("No audio tracks found")).toBeNull();
    expect(await screen.findByRole("button", { name: "Set as..." })).toBeTruthy();
  });

  it("playback outlives the screen, and the screen opened again attaches to it", async () => {
    // A home screen lies underneath, so that popping the player has somewhere to return to.
    const home = testActivity({ routeName: "/home" });
    const app = renderScreens({ activities: [home, playerActivity(3)], initialRoute: "/home" });
    await app.push(PLAYER_ROUTE);
    const play = await screen.findByRole("button", { name: "Play" });
    await act(async () => {
      fireEvent.click(play);
    });
    await screen.findByRole("button", { name: "Pause" });
    // Moves to the second track before leaving, so that a reopened screen showing #2 can be told
    // from one that started afresh at #1.
    await act(async () => audio.engine.finishTrack());
    await act(async () => {
      app.navigator.pop();
    });
    // Waits until the player's heading is gone; otherwise the next line could pass while the
    // screen was still mounted.
    await waitFor(() => expect(screen.queryByRole("heading", { name: "Fasal" })).toBeNull());
    expect(audio.engine.playing).toBe(true);
    await app.push(PLAYER_ROUTE);
    expect(await screen.findByText("#2")).toBeTruthy();
    expect(await screen.findByRole("button", { name: "Pause" })).toBeTruthy();
    // A single load covers the whole test: neither the step to track 2 nor the reopening set the
    // source again, which would have interrupted the playback.
    expect(audio.engine.calls.filter((call) => call.startsWith("setAudioSource"))).toHaveLength(1);
  });
});
