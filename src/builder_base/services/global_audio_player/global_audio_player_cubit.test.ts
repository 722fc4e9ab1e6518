/*
 * Walks one cubit through setting, keeping and clearing the active player; the steps build on each
 * other, so their order matters.
 */
import { describe, expect, it } from "vitest";
import { GlobalAudioPlayerCubit, PlayerNavigatorObserver } from "./global_audio_player_cubit";

describe("the app-wide active player", () => {
  it("keeps its value when given none, and clears only a stopped player", () => {
    const cubit = new GlobalAudioPlayerCubit();
    cubit.setActivePlayer("/player");
    cubit.setActivePlayer(undefined);
    expect(cubit.state.activePlayerId).toBe("/player");
    cubit.clearStoppedPlayer();
    expect(cubit.state.activePlayerId).toBe("/player");
    // Only this exact id lets the pop below clear the state.
    cubit.setActivePlayer("stopped");
    new PlayerNavigatorObserver(cubit).didPop();
    expect(cubit.state.activePlayerId).toBe("");
  });
});
