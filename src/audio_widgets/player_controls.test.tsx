import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../tests/unit/support/app_harness";
import { playerActivity, useFakePlayerAudio } from "../../tests/unit/support/player_screen";

const audio = useFakePlayerAudio();

afterEach(() => {
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole("button", { name });
const press = (name: string) =>
  act(async () => {
    fireEvent.click(button(name));
  });

async function openPlayer(count = 3) {
  renderScreens({ activities: [playerActivity(count)] });
  await screen.findByRole("button", { name: "Play" });
}

async function startPlaying() {
  await press("Play");
  await screen.findByRole("button", { name: "Pause" });
}

function isDisabled(name: string): boolean {
  return (button(name) as HTMLButtonElement).disabled;
}

const CONTROLS = ["Loop", "Previous", "Play", "Next", "Show playlist", "Change playback speed"];

describe("the controls before and after the first play", () => {
  it("an inactive player answers only play, speed, playlist and the slider", async () => {
    await openPlayer();
    expect(CONTROLS.map((name) => [name, isDisabled(name)])).toEqual([
      ["Loop", true],
      ["Previous", true],
      ["Play", false],
      ["Next", true],
      ["Show playlist", false],
      ["Change playback speed", false],
    ]);
    expect(isDisabled("Sleep timer")).toBe(true);
    const slider = screen.getByRole("slider", { name: "Position" }) as HTMLInputElement;
    expect([slider.disabled, slider.max]).toEqual([false, "0"]);
    expect(screen.getAllByText("00:00")).toHaveLength(2);
    // The speed menu opens, but its entries wait for the player.
    await press("Change playback speed");
    const entries = within(screen.getByRole("menu")).getAllByRole("menuitemradio");
    expect(
      entries.map((entry) => [entry.textContent, (entry as HTMLButtonElement).disabled]),
    ).toEqual(
      ["0.25x", "0.5x", "0.75x", "1.0x", "1.25x", "1.5x", "1.75x", "2x"].map((label) => [
        label,
        true,
      ]),
    );
  });

  it("an active player enables skipping inside the queue only", async () => {
    await openPlayer();
    await startPlaying();
    expect([isDisabled("Previous"), isDisabled("Next"), isDisabled("Loop")]).toEqual([
      true,
      false,
      false,
    ]);
    await press("Next");
    await waitFor(() => expect(screen.getByText("#2")).toBeTruthy());
    expect([isDisabled("Previous"), isDisabled("Next")]).toEqual([false, false]);
    await press("Next");
    await waitFor(() => expect(screen.getByText("#3")).toBeTruthy());
    expect([isDisabled("Previous"), isDisabled("Next")]).toEqual([false, true]);
    await press("Previous");
    await waitFor(() => expect(screen.getByText("#2")).toBeTruthy());
  });

  it("loop turns looping of one track on and off", async () => {
    await openPlayer();
    await startPlaying();
    await press("Loop");
    await waitFor(() => expect(button("Loop").getAttribute("aria-pressed")).toBe("true"));
    await act(async () => audio.engine.finishTrack());
    expect(screen.getByText("#1")).toBeTruthy();
    await press("Loop");
    await waitFor(() => expect(button("Loop").getAttribute("aria-pressed")).toBe("false"));
  });
});

describe("the playlist panel", () => {
  const row = (name: string) => screen.getByRole("button", { name });

  it("inactive, a tap only picks the track; active, a tap plays it", async () => {
    await openPlayer();
    await press("Show playlist");
    expect(button("Show playlist").getAttribute("aria-expanded")).toBe("true");
    expect(row("Fasal - #1").getAttribute("aria-current")).toBe("true");
    await act(async () => {
      fireEvent.click(row("Fasal - #3"));
    });
    expect(row("Fasal - #3").getAttribute("aria-current")).toBe("true");
    expect(screen.getByText("#3")).toBeTruthy();
    expect(audio.engine.calls).toEqual([]);
    // The first play starts the picked track.
    await startPlaying();
    expect(audio.engine.calls[0]).toBe("setAudioSource 2");
    await act(async () => {
      fireEvent.click(row("Fasal - #2"));
    });
    await waitFor(() => expect(row("Fasal - #2").getAttribute("aria-current")).toBe("true"));
    expect(audio.engine.currentIndex).toBe(1);
    expect(audio.engine.playing).toBe(true);
  });
});

describe("speed and position", () => {
  it("choosing 2x plays at double speed and shows 2.0x", async () => {
    await openPlayer();
    await startPlaying();
    await press("Change playback speed");
    await act(async () => {
      fireEvent.click(screen.getByRole("menuitemradio", { name: "2x" }));
    });
    expect(screen.queryByRole("menu")).toBeNull();
    await waitFor(() => expect(button("Change playback speed").textContent).toBe("2.0x"));
    expect(audio.engine.speed).toBe(2);
  });

  it("the slider follows a drag, seeks on release, and the labels tell the player's own time", async () => {
    await openPlayer();
    await startPlaying();
    await act(async () => audio.engine.advanceTo(4_000));
    const slider = screen.getByRole("slider", { name: "Position" }) as HTMLInputElement;
    expect([slider.value, slider.max]).toEqual(["4000", "30000"]);
    expect(slider.getAttribute("aria-valuetext")).toBe("00:04 of 00:30");
    expect(screen.getByText("00:04")).toBeTruthy();
    expect(screen.getByText("00:26")).toBeTruthy();
    await act(async () => {
      slider.value = "30000";
      fireEvent.input(slider);
    });
    await act(async () => audio.engine.advanceTo(5_000));
    // The finger holds the slider; the labels and what is read of it go on with the player.
    expect(slider.value).toBe("30000");
    expect(slider.getAttribute("aria-valuetext")).toBe("00:05 of 00:30");
    expect(screen.getByText("00:25")).toBeTruthy();
    await act(async () => {
      fireEvent.change(slider);
    });
    expect(audio.engine.calls).toContain("seek 30000 @0");
    // Let go, it follows the player again from its next report.
    await act(async () => audio.engine.advanceTo(5_200));
    expect(slider.value).toBe("5200");
    await act(async () => audio.engine.advanceTo(12_000));
    expect([slider.value, slider.getAttribute("aria-valuetext")]).toEqual([
      "12000",
      "00:12 of 00:30",
    ]);
  });
});

describe("the sleep timer", () => {
  it("pauses one second after its time is up, and cancelling keeps what was left", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance", "Date"] });
    await openPlayer();
    await startPlaying();
    await press("Sleep timer");
    const sheet = screen.getByRole("dialog", { name: "Sleep timer" });
    for (let i = 0; i < 3; i++)
      fireEvent.click(within(sheet).getByRole("button", { name: "More seconds" }));
    expect(
      (within(sheet).getByRole("spinbutton", { name: "Seconds" }) as HTMLInputElement).value,
    ).toBe("3");
    await act(async () => {
      fireEvent.click(within(sheet).getByRole("button", { name: "Ok" }));
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(button("Cancel sleep timer").textContent).toBe("0 min : 3 sec");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(button("Cancel sleep timer").textContent).toBe("0 min : 2 sec");
    // Cancel with two seconds left, then Ok without touching the picker resumes from them.
    await press("Cancel sleep timer");
    expect(button("Sleep timer").textContent).toBe("Sleep timer");
    await press("Sleep timer");
    await press("Ok");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    // Two seconds were left: the volume falls over them.
    expect(audio.engine.volume).toBeCloseTo(0.5, 1);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(audio.engine.playing).toBe(true);
    expect(audio.engine.volume).toBe(0);
    expect(button("Cancel sleep timer").textContent).toBe("0 min : 0 sec");
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(audio.engine.playing).toBe(false);
    // Full volume again for the next play.
    expect(audio.engine.volume).toBe(1);
    expect(button("Sleep timer").textContent).toBe("Sleep timer");
  });

  it('"End of this track" fades over the track\'s last ten seconds and pauses at its end, on it', async () => {
    await openPlayer();
    await startPlaying();
    await press("Sleep timer");
    await press("End of this track");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(button("Cancel sleep timer").textContent).toBe("End of track");
    expect(audio.engine.pausesAtTrackEnd).toBe(true);
    const at = (position: number) => act(async () => audio.engine.advanceTo(position));
    await at(10_000);
    expect(audio.engine.volume).toBe(1);
    await at(25_000);
    expect(audio.engine.volume).toBeCloseTo(0.5, 2);
    await act(async () => audio.engine.finishTrack());
    expect([audio.engine.playing, audio.engine.currentIndex]).toEqual([false, 0]);
    await screen.findByRole("button", { name: "Play" });
    expect(audio.engine.volume).toBe(1);
    expect(button("Sleep timer").textContent).toBe("Sleep timer");
  });

  it('"End of this track" cancelled, or left with the screen, lets the track go on', async () => {
    const app = renderScreens({ activities: [playerActivity(3)] });
    await screen.findByRole("button", { name: "Play" });
    await startPlaying();
    await press("Sleep timer");
    await press("End of this track");
    await act(async () => audio.engine.advanceTo(25_000));
    await press("Cancel sleep timer");
    expect([audio.engine.pausesAtTrackEnd, audio.engine.volume]).toEqual([false, 1]);
    await press("Sleep timer");
    await press("End of this track");
    expect(audio.engine.pausesAtTrackEnd).toBe(true);
    app.unmount();
    expect(audio.engine.pausesAtTrackEnd).toBe(false);
  });

  it("the sheet's Cancel, Escape and back close it without starting anything", async () => {
    const app = renderScreens({ activities: [playerActivity(3)] });
    await screen.findByRole("button", { name: "Play" });
    await startPlaying();
    const closings: [string, () => void][] = [
      ["Cancel", () => fireEvent.click(button("Cancel"))],
      ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
      ["back", () => void app.navigator.handleSystemBack()],
    ];
    for (const [, close] of closings) {
      await press("Sleep timer");
      expect(screen.getByRole("dialog", { name: "Sleep timer" })).toBeTruthy();
      await act(async () => close());
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(button("Sleep timer")).toBeTruthy();
    }
    // Back closed only the sheet: the player screen is still there.
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("the speed menu closes on Escape and on back, with its entries on or off, and gives the focus back", async () => {
    const app = renderScreens({ activities: [playerActivity(3)] });
    await screen.findByRole("button", { name: "Play" });
    const closings: [string, () => void][] = [
      ["Escape", () => fireEvent.keyDown(document.activeElement as Element, { key: "Escape" })],
      ["back", () => void app.navigator.handleSystemBack()],
    ];
    for (const playing of [false, true]) {
      if (playing) await startPlaying();
      for (const [, close] of closings) {
        await press("Change playback speed");
        expect(screen.getByRole("menu", { name: "Playback speed" })).toBeTruthy();
        await act(async () => close());
        expect(screen.queryByRole("menu")).toBeNull();
        expect(document.activeElement).toBe(button("Change playback speed"));
      }
    }
    // Back closed only the menu: the player screen is still there.
    expect(screen.getByRole("button", { name: "Pause" })).toBeTruthy();
  });

  it("the countdown and the speed menu survive the player turning inactive", async () => {
    const app = renderScreens({ activities: [playerActivity(3)] });
    await screen.findByRole("button", { name: "Play" });
    await startPlaying();
    await press("Sleep timer");
    await press("Ok");
    expect(button("Cancel sleep timer")).toBeTruthy();
    await press("Change playback speed");
    // Another player takes over playback.
    await act(async () => {
      app.globalAudio.setActivePlayer("/another_player");
    });
    expect(button("Sleep timer").textContent).toBe("Sleep timer");
    expect(isDisabled("Sleep timer")).toBe(true);
    const entries = within(screen.getByRole("menu")).getAllByRole("menuitemradio");
    expect(entries.every((entry) => (entry as HTMLButtonElement).disabled)).toBe(true);
    expect(isDisabled("Play")).toBe(false);
  });
});
