/*
 * Tests the set-as action through a whole app bar: which button or menu it shows, what it sends
 * over the ringtone_set channel, and what the user is told. openPlayer loads one track into a real
 * player holder and pushes a host screen over a home screen. The channel's helper is scripted, so
 * a test can look at the screen while a call is still open and then answer it. The last group puts
 * the browser's own helper behind the same channel.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import type { VNode } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreens } from "../../tests/unit/support/app_harness";
import { testActivity } from "../../tests/unit/support/test_activity";
import { TestModel } from "../../tests/unit/support/test_models";
import { AudioPlayerCubit } from "../audio_utilities/audio_player_cubit";
import { BaseActivity } from "../builder_base/activities/base_activity";
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import { GlobalAudioPlayerCubit } from "../builder_base/services/global_audio_player/global_audio_player_cubit";
import { AppBarAction } from "../builder_base/widgets/app_bar_action";
import {
  AudioMetaModel,
  AudioModel,
  AudioSourceType,
  AudiosListContentSource,
} from "../content_source/audios_list_content_source";
import { setMethodCallHandler } from "../platform/channels/method_channel";
import { webRingtoneSetHandler } from "../platform/channels/ringtone_set";
import { installAppFiles, MemoryAppFiles } from "../platform/files/app_files";
import { installAssetBundle } from "../platform/files/asset_bundle";
import { Provide } from "../platform/ui/provider";
import { setAsAppBarAction } from "./set_as_app_bar_actions";

const PLAYER = "/player";
/**
 * What the stub asset bundle returns for any asset asked of it, so the path from asset to file
 * runs without a network.
 */
const MP3 = Uint8Array.from([0x49, 0x44, 0x33, 4, 0, 0, 0, 0, 0, 0, 0xff, 0xfb, 0x90, 0x64]);

/** A screen that offers the player's state holder to its app bar, as the player screen does. */
class PlayerHost extends BaseActivity<TestModel> {
  readonly dashboardCards = new Map();
  constructor(
    readonly model: TestModel,
    readonly cubit: AudioPlayerCubit,
  ) {
    super();
  }
  /**
   * The provider must stand above the activity widget, because the app bar is drawn inside it and
   * the action looks for the player's holder from there.
   */
  getActivity(): VNode {
    return (
      <Provide type={AudioPlayerCubit} value={this.cubit}>
        <BaseActivityWidget model={this.model}>
          <p>Player body</p>
        </BaseActivityWidget>
      </Provide>
    );
  }
}

/**
 * A set call that the app is still waiting on; answer settles the promise the app was given.
 */
interface PendingCall {
  readonly method: string;
  readonly args: unknown;
  answer(value: unknown): void;
}

/** The helper behind the channel, answering each set call when the test says. */
function scriptedHelper() {
  const pending: PendingCall[] = [];
  // Does nothing until someone waits in next, so a call that comes early is simply queued.
  let arrived = () => {};
  setMethodCallHandler("ringtone_set", (method, args) => {
    // Answered at once and kept out of the queue, so pending holds set calls only and an empty
    // queue means that no sound was asked for.
    if (method === "getPlatformSdk") return Promise.resolve(33);
    return new Promise((resolve) => {
      pending.push({ method, args, answer: resolve });
      arrived();
    });
  });
  return {
    pending,
    // Hands out the oldest call, waiting if there is none yet. The loop looks at the queue again
    // after each wake-up, and a call that arrived before next was called is returned without
    // waiting.
    async next(): Promise<PendingCall> {
      while (pending.length === 0) {
        await new Promise<void>((resolve) => {
          arrived = resolve;
        });
      }
      return pending.shift()!;
    },
  };
}

/** Lets the few promise steps after the helper's answer run, and the screen redraw. */
const answer = (call: PendingCall, value: unknown) =>
  act(async () => {
    call.answer(value);
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

let cubits: AudioPlayerCubit[];

// Each test gets its own empty file store, so a file written by one cannot be found by the next.
beforeEach(() => {
  cubits = [];
  installAppFiles(new MemoryAppFiles());
  installAssetBundle({ load: async () => new Blob([MP3], { type: "audio/mpeg" }) });
});

// The screens are unmounted first, so nothing on the page still listens when the holders are
// closed and the channel, files and assets are taken away.
afterEach(() => {
  cleanup();
  for (const cubit of cubits) cubit.close();
  setMethodCallHandler("ringtone_set", undefined);
  installAppFiles(undefined);
  installAssetBundle(undefined);
});

/**
 * The tracks are loaded before the screen is pushed, so the action has a track to work with from
 * the first tap. The actions in others come before the set-as action and can push it out of the
 * bar into the overflow menu.
 */
async function openPlayer(
  offers: { setAsNotificationEnabled: boolean; setAsAlarmEnabled: boolean },
  others: readonly AppBarAction[] = [],
) {
  const cubit = new AudioPlayerCubit(PLAYER, new GlobalAudioPlayerCubit());
  cubits.push(cubit);
  await cubit.loadTracks(
    new AudiosListContentSource([
      new AudioModel(AudioSourceType.asset, "audio/01.mp3", new AudioMetaModel("Fasal", "#1")),
    ]),
  );
  // The model carries the same route as the player's holder, and it is the route pushed below.
  const model = new TestModel({
    routeName: PLAYER,
    appBarActions: [...others, setAsAppBarAction(offers)],
  });
  // The player is pushed over another screen, so that closing one page too many would show.
  const app = renderScreens({
    activities: [testActivity({ routeName: "/home" }), new PlayerHost(model, cubit)],
  });
  await app.push(PLAYER);
  return app;
}

const BOTH = { setAsNotificationEnabled: true, setAsAlarmEnabled: true };
/**
 * Names are read inside the page's toolbar only, so buttons elsewhere on the screen do not count.
 */
const toolbar = () => document.querySelector(".lv-page-top .lv-toolbar-actions") as HTMLElement;
const barNames = () =>
  within(toolbar())
    .queryAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));
/**
 * getByRole throws unless there is exactly one menu, so each use also checks that no second menu
 * is open.
 */
const menuTexts = () =>
  within(screen.getByRole("menu"))
    .getAllByRole("menuitem")
    .map((item) => item.textContent);

describe("the set-as action of the app bar", () => {
  // With both switches off only the ringtone is left, so the action is a direct button and the row
  // has no entries. Either switch turns it into a menu, with the ringtone first and the alarm
  // last.
  it.each([
    [false, false, "Set as ringtone", undefined],
    [true, false, "Set as...", ["Set as ringtone", "Set as notification"]],
    [false, true, "Set as...", ["Set as ringtone", "Set as alarm"]],
    [true, true, "Set as...", ["Set as ringtone", "Set as notification", "Set as alarm"]],
  ])(
    "notification %s, alarm %s: %s",
    async (setAsNotificationEnabled, setAsAlarmEnabled, name, entries) => {
      scriptedHelper();
      await openPlayer({ setAsNotificationEnabled, setAsAlarmEnabled });
      expect(barNames()).toEqual([name, "About"]);
      // A direct button has no menu to open, so this row ends with its name.
      if (!entries) return;

      fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
      expect(menuTexts()).toEqual(entries);
      for (const item of within(screen.getByRole("menu")).getAllByRole("menuitem")) {
        expect(item.querySelector("svg")).not.toBeNull();
        expect([item.style.height, item.style.paddingLeft, item.style.paddingRight]).toEqual([
          "48px",
          "8px",
          "8px",
        ]);
      }
    },
  );

  it("the phone icon sets the ringtone", async () => {
    const helper = scriptedHelper();
    await openPlayer({ setAsNotificationEnabled: false, setAsAlarmEnabled: false });
    fireEvent.click(screen.getByRole("button", { name: "Set as ringtone" }));
    const call = await helper.next();
    // The asset audio/01.mp3 reaches the helper as a file in the cache folder, under its own file
    // name.
    expect([call.method, call.args]).toEqual(["setRingtone", { path: "/cache/01.mp3" }]);
    await answer(call, true);
    expect(screen.getByRole("status").textContent).toBe("Ringtone set");
  });
});

describe("the set-as menu", () => {
  it("stays open while the sound is being set, then closes and gives focus back", async () => {
    const helper = scriptedHelper();
    const { navigator } = await openPlayer(BOTH);
    const opener = screen.getByRole("button", { name: "Set as..." });
    fireEvent.click(opener);
    // Read before a choice is made, to show that the opener itself reports the open menu to
    // assistive technology.
    expect(opener.getAttribute("aria-expanded")).toBe("true");

    fireEvent.click(screen.getByRole("menuitem", { name: "Set as alarm" }));
    const call = await helper.next();
    expect(call.method).toBe("setAlarm");
    expect(screen.getByRole("menu").getAttribute("aria-busy")).toBe("true");
    // A second choice while the first is under way starts nothing.
    fireEvent.click(screen.getByRole("menuitem", { name: "Set as ringtone" }));

    await answer(call, true);

    expect(screen.queryByRole("menu")).toBeNull();
    // The first call was already taken out by next, so an empty queue proves that the second tap
    // sent nothing.
    expect(helper.pending).toEqual([]);
    expect(document.activeElement).toBe(opener);
    expect(screen.getByRole("status").textContent).toBe("Alarm set");
    // Home and player make two. Had the menu's closing also popped the page, one would be left.
    expect(navigator.stack).toHaveLength(2);
  });

  it("closes after a failure too, with the error bar", async () => {
    // Silences the log and records it, so the test can check that the failure was written exactly
    // once.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const helper = scriptedHelper();
    await openPlayer(BOTH);
    fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Set as notification" }));
    // An answer of false is how the helper reports that the sound was not set; the promise is not
    // rejected.
    await answer(await helper.next(), false);
    expect(screen.queryByRole("menu")).toBeNull();
    expect(screen.getByRole("alert").textContent).toBe("Error. Something went wrong");
    expect(debug).toHaveBeenCalledExactlyOnceWith("Ringtone not set. setRingtone() result: false");
  });

  it("is reached and left by keyboard", async () => {
    const helper = scriptedHelper();
    await openPlayer(BOTH);
    const opener = screen.getByRole("button", { name: "Set as..." });
    fireEvent.click(opener);
    const menu = screen.getByRole("menu");
    const focused = () => document.activeElement?.textContent;
    // Opening the menu already puts the focus on its first entry, which is where the key steps
    // below start from.
    expect(focused()).toBe("Set as ringtone");
    // Each step goes on from the focus the last one left. ArrowDown on the last entry wraps to the
    // first, and ArrowUp on the first wraps to the last.
    for (const [key, then] of [
      ["ArrowDown", "Set as notification"],
      ["End", "Set as alarm"],
      ["ArrowDown", "Set as ringtone"],
      ["ArrowUp", "Set as alarm"],
      ["Home", "Set as ringtone"],
    ] as const) {
      fireEvent.keyDown(menu, { key });
      // The key is part of the comparison only so that a failure names the step it happened in.
      expect([key, focused()]).toEqual([key, then]);
    }
    fireEvent.keyDown(menu, { key: "Escape" });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Moving through the entries and leaving with Escape must not choose any of them.
    expect(helper.pending).toEqual([]);
  });

  it("a back request closes the menu and keeps the screen", async () => {
    scriptedHelper();
    const { navigator } = await openPlayer(BOTH);
    fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
    act(() => {
      // True means that something took the back request; the stack still being two deep shows that
      // it was the menu and not the page.
      expect(navigator.maybePop()).toBe(true);
    });
    expect(screen.queryByRole("menu")).toBeNull();
    expect(navigator.stack).toHaveLength(2);
  });

  it("dismissed while the sound is being set, it closes nothing more and shows no error", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const helper = scriptedHelper();
    const { navigator } = await openPlayer(BOTH);
    fireEvent.click(screen.getByRole("button", { name: "Set as..." }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Set as alarm" }));
    const call = await helper.next();

    // A press outside closes the menu while its call is still open, so the answer comes back to a
    // menu that is gone.
    fireEvent.pointerDown(screen.getByText("Player body"));
    expect(screen.queryByRole("menu")).toBeNull();
    await answer(call, false);

    // The failure is still logged, but no bar is raised for a menu the user has already left, and
    // the late answer does not close the page in its place.
    expect(screen.queryByRole("alert")).toBeNull();
    expect(debug).toHaveBeenCalledExactlyOnceWith("Ringtone not set. setRingtone() result: false");
    expect(navigator.stack).toHaveLength(2);
    expect(screen.getByText("Player body")).not.toBeNull();
  });
});

describe("the set-as actions in the overflow menu", () => {
  // With these two, the bar has four actions to place: A, B, set-as and About. It shows the first
  // two and puts the others behind "Show menu".
  const others = [
    new AppBarAction("A", "search", () => {}),
    new AppBarAction("B", "search", () => {}),
  ];

  it("'Set as...' opens the set-as menu in place of the overflow menu", async () => {
    const helper = scriptedHelper();
    await openPlayer(BOTH, others);
    expect(barNames()).toEqual(["A", "B", "Show menu"]);
    const more = screen.getByRole("button", { name: "Show menu" });
    fireEvent.click(more);
    expect(menuTexts()).toEqual(["Set as...", "About"]);

    fireEvent.click(screen.getByRole("menuitem", { name: "Set as..." }));
    // The texts have changed and there is still a single menu, so the set-as menu has replaced the
    // overflow menu and does not lie over it.
    expect(menuTexts()).toEqual(["Set as ringtone", "Set as notification", "Set as alarm"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Set as notification" }));
    await answer(await helper.next(), true);

    expect(screen.queryByRole("menu")).toBeNull();
    // The entry that opened the set-as menu went away with the overflow menu, so the focus goes
    // back to the button that is still in the bar.
    expect(document.activeElement).toBe(more);
    expect(screen.getByRole("status").textContent).toBe("Notification set");
  });

  // With both switches off the overflow entry acts at once, with no second menu between the tap
  // and the call.
  it("'Set as ringtone' sets the ringtone", async () => {
    const helper = scriptedHelper();
    await openPlayer({ setAsNotificationEnabled: false, setAsAlarmEnabled: false }, others);
    fireEvent.click(screen.getByRole("button", { name: "Show menu" }));
    fireEvent.click(screen.getByRole("menuitem", { name: "Set as ringtone" }));
    const call = await helper.next();
    expect(call.method).toBe("setRingtone");
    await answer(call, true);
    expect(screen.getByRole("status").textContent).toBe("Ringtone set");
  });
});

describe("with the browser's own helper", () => {
  it("sends the track to the downloads and says only that, never 'Ringtone set' or 'saved'", async () => {
    const saved: string[] = [];
    // Stops the browser from following a clicked link and notes the file name it would have saved.
    // Clicks on anything but a link element pass through untouched.
    const keepPage = (event: Event) => {
      if (!(event.target instanceof HTMLAnchorElement)) return;
      event.preventDefault();
      saved.push(event.target.download);
    };
    // Listens in the capture phase, so it sees the click before the link's own handlers and even
    // if one of them stops it from bubbling.
    document.addEventListener("click", keepPage, true);
    let finished = () => {};
    const done = new Promise<void>((resolve) => {
      finished = resolve;
    });
    // Wraps the browser's helper to learn when the set call has been answered. The getPlatformSdk
    // question also passes through here and must not count as the end.
    setMethodCallHandler("ringtone_set", async (method, args) => {
      const result = await webRingtoneSetHandler(method, args);
      if (method !== "getPlatformSdk") finished();
      return result;
    });
    try {
      await openPlayer({ setAsNotificationEnabled: false, setAsAlarmEnabled: false });
      fireEvent.click(screen.getByRole("button", { name: "Set as ringtone" }));
      await act(async () => {
        await done;
        // The helper's answer is in, but the action still has promise steps to run before its
        // message is on the screen.
        for (let i = 0; i < 20; i++) await Promise.resolve();
      });
      expect(saved).toEqual(["01.mp3"]);
      expect(screen.getByRole("status").textContent).toBe(
        "Ringtone file sent to your downloads. Once it is there, choose it in your phone's sound settings",
      );
    } finally {
      // The listener sits on the document, which outlives this test; left there after a failed
      // check, it would go on catching link clicks in later tests.
      document.removeEventListener("click", keepPage, true);
    }
  });
});
