import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type ScriptedAudio,
  scriptAudio,
} from "../../../tests/unit/support/scripted_audio_element";
import {
  ConcatenatingAudioSource,
  LoopMode,
  type PlaybackEvent,
  PlayerException,
  ProcessingState,
  UriAudioSource,
} from "./audio_engine";
import { AudioOutput } from "./audio_output";
import { HIDDEN_BEAT_MS } from "./engine_ticks";
import { type AudioEngineTimings, HtmlAudioEngine } from "./html_audio_engine";

const BASE = "http://tracks.test/recitation/";
const address = (index: number) => `${BASE}${String(index + 1).padStart(2, "0")}.mp3`;
const list = (count: number) =>
  new ConcatenatingAudioSource(
    Array.from({ length: count }, (_, index) => new UriAudioSource(address(index))),
  );

let output: AudioOutput;
let audio: ScriptedAudio;
let engines: HtmlAudioEngine[];

function makeEngine(
  options: {
    timings?: Partial<AudioEngineTimings>;
    fetch?: typeof fetch;
    random?: () => number;
  } = {},
): HtmlAudioEngine {
  const engine = new HtmlAudioEngine(output, {
    fetch: options.fetch ?? (vi.fn(() => Promise.reject(new Error("offline"))) as typeof fetch),
    ...(options.timings ? { timings: options.timings } : {}),
    ...(options.random ? { random: options.random } : {}),
  });
  engines.push(engine);
  return engine;
}

/** A load the test does not wait for; disposing the engine at the end rejects it as aborted. */
function quietly(load: Promise<unknown>): void {
  load.catch(() => undefined);
}

/** Everything a stream of the engine said, errors included. */
function record(engine: HtmlAudioEngine) {
  const events: PlaybackEvent[] = [];
  const errors: unknown[] = [];
  const positions: number[] = [];
  const playing: boolean[] = [];
  const indices: (number | undefined)[] = [];
  engine.playbackEventStream.listen(
    (event) => events.push(event),
    (error) => errors.push(error),
  );
  engine.positionStream.listen((position) => positions.push(position));
  engine.playingStream.listen((value) => playing.push(value));
  engine.currentIndexStream.listen((index) => indices.push(index));
  return { events, errors, positions, playing, indices };
}

/** A list set, its track at `index` loaded to "can play", and playback asked for. */
async function playing(engine: HtmlAudioEngine, count = 3, index = 0, seconds = 40) {
  const loaded = engine.setAudioSource(list(count), { initialIndex: index });
  await engine.play();
  audio.metadata(seconds);
  audio.canPlay();
  await loaded;
}

beforeEach(() => {
  document.body.innerHTML = "";
  output = new AudioOutput(document);
  audio = scriptAudio(document.querySelector("audio")!);
  engines = [];
});

afterEach(async () => {
  for (const engine of engines) await engine.dispose();
  vi.useRealTimers();
});

describe("AudioOutput", () => {
  it("makes one hidden <audio preload=auto>, with crossorigin only when asked", () => {
    const element = document.querySelector("audio")!;
    expect(document.querySelectorAll("audio")).toHaveLength(1);
    expect(element.preload).toBe("auto");
    expect(element.hidden).toBe(true);
    expect(element.hasAttribute("crossorigin")).toBe(false);
    new AudioOutput(document, { crossOrigin: "anonymous" });
    expect(document.querySelectorAll("audio")[1]?.getAttribute("crossorigin")).toBe("anonymous");
  });

  it("hands the element to one owner at a time, revoking the one before", () => {
    const first = { revoke: vi.fn() };
    const second = { revoke: vi.fn() };
    const element = output.acquire(first);
    element.src = address(0);
    expect(output.acquire(second)).toBe(element);
    expect(first.revoke).toHaveBeenCalledOnce();
    expect(element.hasAttribute("src")).toBe(false);
    output.release(first);
    expect(output.owner).toBe(second);
    output.release(second);
    expect(output.owner).toBeUndefined();
  });
});

describe("loading", () => {
  it("resolves with the duration once metadata arrives, at the initial position", async () => {
    const engine = makeEngine();
    const heard = record(engine);
    const loaded = engine.setAudioSource(list(3), { initialIndex: 1, initialPosition: 5000 });
    expect(audio.loads).toEqual([address(1)]);
    expect(engine.processingState).toBe(ProcessingState.loading);
    expect(engine.position).toBe(5000);
    audio.metadata(40.25);
    await expect(loaded).resolves.toBe(40_250);
    expect(audio.state.currentTime).toBe(5);
    expect(engine.duration).toBe(40_250);
    expect(engine.durationStream.value).toBe(40_250);
    expect(heard.indices).toEqual([undefined, 1]);
    expect(heard.events.map((event) => event.processingState)).toEqual([
      ProcessingState.idle,
      ProcessingState.loading,
      ProcessingState.ready,
    ]);
  });

  it("reports an unknown duration as undefined", async () => {
    const engine = makeEngine();
    const loaded = engine.setAudioSource(list(1));
    audio.metadata(Number.POSITIVE_INFINITY);
    await expect(loaded).resolves.toBeUndefined();
    expect(engine.durationStream.value).toBeUndefined();
  });

  it("rejects a start index outside the list, changing nothing", async () => {
    const engine = makeEngine();
    await expect(engine.setAudioSource(list(3), { initialIndex: 3 })).rejects.toBeInstanceOf(
      PlayerException,
    );
    expect(audio.loads).toEqual([]);
    expect(engine.sequence).toEqual([]);
  });

  it("takes an empty list as no track: idle, no index", async () => {
    const engine = makeEngine();
    await playing(engine);
    await expect(engine.setAudioSource(list(0))).resolves.toBeUndefined();
    expect(engine.processingState).toBe(ProcessingState.idle);
    expect(engine.currentIndex).toBeUndefined();
    expect(engine.sequenceStateStream.value).toBeUndefined();
    expect(audio.element.hasAttribute("src")).toBe(false);
  });

  it("rejects a superseded load as aborted, without an error on the stream", async () => {
    const engine = makeEngine();
    const heard = record(engine);
    const first = engine.setAudioSource(list(3), { initialIndex: 0 });
    const second = engine.setAudioSource(list(3), { initialIndex: 2 });
    await expect(first).rejects.toMatchObject({ code: 1 });
    audio.metadata(30);
    await expect(second).resolves.toBe(30_000);
    expect(heard.errors).toEqual([]);
  });

  it("rejects with the element's error code and index, and says so once on the stream", async () => {
    const engine = makeEngine();
    const heard = record(engine);
    const loaded = engine.setAudioSource(list(3), { initialIndex: 2 });
    await engine.play();
    audio.fail(4, "Format error");
    const error = await loaded.catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(PlayerException);
    expect(error).toMatchObject({ code: 4, index: 2 });
    expect(heard.errors).toEqual([error]);
    expect(engine.processingState).toBe(ProcessingState.idle);
    expect(audio.element.hasAttribute("src")).toBe(false);
    audio.fail(4);
    expect(heard.errors).toHaveLength(1);
    // The caller awaiting the load decides what follows: a retry with
    // another track plays, as asked before.
    expect(engine.playing).toBe(true);
    quietly(engine.setAudioSource(list(3), { initialIndex: 0 }));
    expect(audio.plays.at(-1)).toBe(address(0));
  });

  it("stops wanting playback when a track fails on its own", async () => {
    const engine = makeEngine();
    const heard = record(engine);
    await playing(engine, 3, 0);
    audio.end();
    audio.fail(2, "network");
    expect(heard.errors).toEqual([expect.objectContaining({ code: 2, index: 1 })]);
    expect(engine).toMatchObject({ processingState: ProcessingState.idle, playing: false });
    expect(engine.playingStream.value).toBe(false);
  });

  it.each([
    ["an empty address", ""],
    ["a relative address", "recitation/02.mp3"],
  ])("%s fails its own track only, when its turn comes", async (_, bad) => {
    const engine = makeEngine();
    const heard = record(engine);
    const sources = [address(0), bad, address(2)].map((uri) => new UriAudioSource(uri));
    const loaded = engine.setAudioSource(new ConcatenatingAudioSource(sources), {
      initialIndex: 1,
    });
    await engine.play();
    const error = await loaded.catch((caught: unknown) => caught);
    expect(error).toMatchObject({ name: "PlayerException", code: 4, index: 1 });
    expect(audio.element.hasAttribute("src")).toBe(false);
    // The track before it plays, and at its end the bad one fails on its own.
    quietly(engine.setAudioSource(new ConcatenatingAudioSource(sources), { initialIndex: 0 }));
    audio.metadata(40);
    audio.canPlay();
    expect(audio.plays.at(-1)).toBe(address(0));
    audio.end();
    await vi.waitFor(() => expect(heard.errors).toHaveLength(2));
    expect(heard.errors).toEqual([error, expect.objectContaining({ code: 4, index: 1 })]);
    expect(engine).toMatchObject({ currentIndex: 1, playing: false });
    await engine.seek(0, { index: 2 });
    await engine.play();
    expect(audio.plays.at(-1)).toBe(address(2));
  });

  it("gives up on a server that never answers after the load timeout", async () => {
    vi.useFakeTimers();
    const engine = makeEngine({ timings: { loadTimeout: 5000 } });
    const heard = record(engine);
    const loaded = engine.setAudioSource(list(2));
    const outcome = loaded.catch((caught: unknown) => caught);
    vi.advanceTimersByTime(4999);
    expect(heard.errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(await outcome).toMatchObject({ code: 2, index: 0 });
    expect(heard.errors).toHaveLength(1);
    expect(engine.processingState).toBe(ProcessingState.idle);
  });
});

describe("playing", () => {
  it("starts the element as soon as the address is set when play() came first", async () => {
    const engine = makeEngine();
    await engine.play();
    expect(engine.playing).toBe(true);
    expect(audio.plays).toEqual([]);
    quietly(engine.setAudioSource(list(2)));
    expect(audio.plays).toEqual([address(0)]);
  });

  it("takes a refused play() (NotAllowedError) as not playing, and ignores an AbortError", async () => {
    const engine = makeEngine();
    quietly(engine.setAudioSource(list(2)));
    audio.playAnswer = () => Promise.reject(new DOMException("interrupted", "AbortError"));
    await engine.play();
    await Promise.resolve();
    expect(engine.playing).toBe(true);
    audio.playAnswer = () => Promise.reject(new DOMException("no gesture", "NotAllowedError"));
    await engine.play();
    await vi.waitFor(() => expect(engine.playing).toBe(false));
    expect(engine.playingStream.value).toBe(false);
  });

  it("follows a pause and a play that come from outside (the system's controls)", async () => {
    const engine = makeEngine();
    await playing(engine);
    audio.element.pause();
    audio.fire("pause");
    expect(engine.playing).toBe(false);
    audio.state.paused = false;
    audio.fire("play");
    expect(engine.playing).toBe(true);
  });

  it("reports buffering while playing without enough data, and ready again after", async () => {
    const engine = makeEngine();
    await playing(engine);
    expect(engine.processingState).toBe(ProcessingState.ready);
    audio.state.readyState = 2;
    audio.fire("waiting");
    expect(engine.processingState).toBe(ProcessingState.buffering);
    audio.canPlay();
    expect(engine.processingState).toBe(ProcessingState.ready);
  });

  it("sends positions while playing and a playback event only when something else changes", async () => {
    const engine = makeEngine();
    await playing(engine);
    const heard = record(engine);
    audio.advanceTo(1);
    audio.advanceTo(1.25);
    expect(heard.positions).toEqual([1000, 1250]);
    expect(heard.events).toHaveLength(1);
    await engine.setSpeed(1.5);
    expect(heard.events).toHaveLength(2);
  });

  it("keeps the speed across tracks and keeps the pitch", async () => {
    const engine = makeEngine();
    await playing(engine);
    await engine.setSpeed(1.5);
    audio.end();
    expect(audio.element.defaultPlaybackRate).toBe(1.5);
    expect(audio.element.playbackRate).toBe(1.5);
    expect(audio.element.preservesPitch).toBe(true);
    await expect(engine.setSpeed(0)).rejects.toBeInstanceOf(RangeError);
  });
});

describe("at a track's end", () => {
  it("puts the next track on the element and plays it inside the `ended` handler", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 0);
    const heard = record(engine);
    const seen: { src: string | null; plays: number }[] = [];
    audio.element.addEventListener("ended", () =>
      seen.push({ src: audio.element.getAttribute("src"), plays: audio.plays.length }),
    );
    const playsBefore = audio.plays.length;
    audio.end();
    expect(seen).toEqual([{ src: address(1), plays: playsBefore + 1 }]);
    expect(engine.currentIndex).toBe(1);
    expect(heard.indices).toEqual([0, 1]);
    expect(heard.positions.at(-1)).toBe(0);
    expect(heard.playing).toEqual([true]);
  });

  it("wraps from the last track to the first with loop all", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 2);
    await engine.setLoopMode(LoopMode.all);
    audio.end();
    expect(engine.currentIndex).toBe(0);
    expect(audio.element.getAttribute("src")).toBe(address(0));
    expect(audio.plays.at(-1)).toBe(address(0));
  });

  it("leaves loop one to the element's own loop attribute", async () => {
    const engine = makeEngine();
    await playing(engine);
    await engine.setLoopMode(LoopMode.one);
    expect(audio.element.loop).toBe(true);
    await engine.seek(0, { index: 1 });
    expect(audio.element.loop).toBe(true);
    await engine.setLoopMode(LoopMode.off);
    expect(audio.element.loop).toBe(false);
  });

  it("completes at the last track with loop off: position = duration, still playing, no further track", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 2, 30);
    const heard = record(engine);
    const loads = audio.loads.length;
    audio.end();
    expect(engine.processingState).toBe(ProcessingState.completed);
    expect(engine.position).toBe(30_000);
    expect(heard.positions.at(-1)).toBe(30_000);
    expect(engine.playing).toBe(true);
    expect(audio.loads).toHaveLength(loads);
    // play() again starts the track over.
    await engine.play();
    expect(audio.state.currentTime).toBe(0);
    expect(engine.processingState).toBe(ProcessingState.ready);
  });
});

describe("pausing at a track's end", () => {
  it("pauses on the track that ended, once, without loading the next; play() starts it over", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 0, 30);
    const loads = audio.loads.length;
    engine.setPauseAtTrackEnd(true);
    audio.end();
    expect([engine.currentIndex, engine.playing, engine.position]).toEqual([0, false, 30_000]);
    expect(engine.processingState).toBe(ProcessingState.completed);
    expect(audio.loads).toHaveLength(loads);
    expect(engine.pausesAtTrackEnd).toBe(false);
    await engine.play();
    expect(audio.state.currentTime).toBe(0);
    // Once only: the next end goes on as usual.
    audio.end();
    expect(engine.currentIndex).toBe(1);
  });

  it("holds the element's own loop off while armed (it never says `ended`), and gives it back", async () => {
    const engine = makeEngine();
    await playing(engine);
    await engine.setLoopMode(LoopMode.one);
    engine.setPauseAtTrackEnd(true);
    expect(audio.element.loop).toBe(false);
    await engine.setLoopMode(LoopMode.one);
    expect(audio.element.loop).toBe(false);
    audio.end();
    expect([engine.currentIndex, engine.playing]).toEqual([0, false]);
    expect(audio.element.loop).toBe(true);
  });
});

describe("listeners that call back", () => {
  it("a handler that pauses at `completed` is heard in order, after the completion", async () => {
    const engine = makeEngine();
    await playing(engine, 1, 0, 30);
    const heard = record(engine);
    engine.playbackEventStream.listen((event) => {
      if (event.processingState === ProcessingState.completed && engine.playing) {
        void engine.pause();
      }
    });
    audio.end();
    expect(heard.playing).toEqual([true, false]);
    expect(heard.events.at(-1)?.processingState).toBe(ProcessingState.completed);
    expect(engine.playing).toBe(false);
  });
});

describe("seeking and the play order", () => {
  it("seeks within the track at once, and to another track once it has metadata", async () => {
    const engine = makeEngine();
    await playing(engine);
    const heard = record(engine);
    await engine.seek(12_000);
    expect(audio.state.currentTime).toBe(12);
    expect(heard.positions).toEqual([12_000]);
    await engine.seek(3000, { index: 2 });
    expect(audio.element.getAttribute("src")).toBe(address(2));
    expect(audio.plays.at(-1)).toBe(address(2));
    expect(engine.position).toBe(3000);
    audio.metadata(50);
    expect(audio.state.currentTime).toBe(3);
    expect(heard.events.at(-1)).toMatchObject({ currentIndex: 2, updatePosition: 3000 });
  });

  it("steps next and previous in the natural order, wrapping only with loop all", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 2);
    expect(engine.hasNext).toBe(false);
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(2);
    await engine.setLoopMode(LoopMode.all);
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(0);
    await engine.seekToPrevious();
    expect(engine.currentIndex).toBe(2);
    await engine.setLoopMode(LoopMode.off);
    await engine.seekToPrevious();
    expect(engine.currentIndex).toBe(1);
  });

  it("steps through the shuffle order, which starts at the current track", async () => {
    // A fixed generator: the order follows from it.
    let draw = 0;
    const engine = makeEngine({ random: () => [0.9, 0.1, 0.6, 0.3][draw++ % 4]! });
    await playing(engine, 5, 3);
    await engine.setShuffleModeEnabled(true);
    const order = engine.shuffleIndices;
    expect(order[0]).toBe(3);
    expect([...order].sort()).toEqual([0, 1, 2, 3, 4]);
    const sequence = engine.sequenceStateStream.value!;
    expect(sequence.effectiveSequence.map((source) => source.address)).toEqual(
      order.map((index) => address(index)),
    );
    await engine.seekToNext();
    expect(engine.currentIndex).toBe(order[1]);
    await engine.shuffle();
    expect(engine.shuffleIndices[0]).toBe(order[1]);
  });
});

describe("stop and dispose", () => {
  it("stop lets go of the track and keeps list, index and position; play loads it there again", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 1);
    audio.advanceTo(7.5);
    await engine.stop();
    expect(audio.element.hasAttribute("src")).toBe(false);
    expect(engine).toMatchObject({
      processingState: ProcessingState.idle,
      playing: false,
      currentIndex: 1,
      position: 7500,
    });
    await engine.play();
    expect(audio.element.getAttribute("src")).toBe(address(1));
    expect(audio.plays.at(-1)).toBe(address(1));
    audio.metadata(40);
    expect(audio.state.currentTime).toBe(7.5);
  });

  it("a seek while stopped only moves where play() will load", async () => {
    const engine = makeEngine();
    await playing(engine, 3, 0);
    await engine.stop();
    const loads = audio.loads.length;
    await engine.seek(4000, { index: 2 });
    expect(audio.loads).toHaveLength(loads);
    expect(engine).toMatchObject({ currentIndex: 2, position: 4000 });
    expect(engine.sequenceStateStream.value?.currentIndex).toBe(2);
    await engine.play();
    expect(audio.element.getAttribute("src")).toBe(address(2));
    audio.metadata(40);
    expect(audio.state.currentTime).toBe(4);
  });

  it("dispose releases the element, closes the streams and ignores later calls", async () => {
    const engine = makeEngine();
    await playing(engine);
    const heard = record(engine);
    await engine.dispose();
    expect(audio.element.hasAttribute("src")).toBe(false);
    expect(output.owner).toBeUndefined();
    expect(engine.playbackEventStream.isClosed).toBe(true);
    const plays = audio.plays.length;
    await engine.play();
    await engine.seek(1000, { index: 2 });
    await expect(engine.setAudioSource(list(2))).rejects.toMatchObject({ code: 1 });
    audio.end();
    expect(audio.plays).toHaveLength(plays);
    expect(audio.element.hasAttribute("src")).toBe(false);
    expect(heard.events.at(-1)?.processingState).toBe(ProcessingState.idle);
  });

  it("an engine whose element was taken by another acts disposed without touching it", async () => {
    const first = makeEngine();
    await playing(first);
    const second = makeEngine();
    quietly(second.setAudioSource(list(2), { initialIndex: 1 }));
    const src = audio.element.getAttribute("src");
    await first.play();
    await first.seek(0, { index: 2 });
    expect(audio.element.getAttribute("src")).toBe(src);
    expect(first.playing).toBe(false);
    expect(first.playbackEventStream.isClosed).toBe(true);
  });
});

describe("the stall watchdog", () => {
  const timings = { watchdogInterval: 100, stallTimeout: 1000, reloadBackoff: [200, 400] };

  it("reloads a track whose clock stands still at its position, then reports one stall", async () => {
    vi.useFakeTimers();
    const engine = makeEngine({ timings });
    const heard = record(engine);
    await playing(engine, 2, 0);
    audio.advanceTo(6.5);
    const loads = audio.loads.length;
    vi.advanceTimersByTime(1100 + 200);
    expect(audio.loads).toHaveLength(loads + 1);
    expect(audio.plays.at(-1)).toBe(address(0));
    expect(engine.processingState).toBe(ProcessingState.loading);
    audio.metadata(40);
    expect(audio.state.currentTime).toBe(6.5);
    vi.advanceTimersByTime(1100 + 400);
    expect(audio.loads).toHaveLength(loads + 2);
    audio.metadata(40);
    expect(heard.errors).toEqual([]);
    vi.advanceTimersByTime(1100);
    expect(heard.errors).toEqual([expect.objectContaining({ code: 0, index: 0 })]);
    expect(engine.processingState).toBe(ProcessingState.idle);
    expect(engine.playing).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(heard.errors).toHaveLength(1);
  });

  it("leaves a paused track and a track that advances alone", async () => {
    vi.useFakeTimers();
    const engine = makeEngine({ timings });
    await playing(engine);
    const loads = audio.loads.length;
    for (let tick = 1; tick <= 30; tick++) {
      audio.state.currentTime = tick * 0.1;
      vi.advanceTimersByTime(100);
    }
    await engine.pause();
    vi.advanceTimersByTime(5000);
    expect(audio.loads).toHaveLength(loads);
  });
});

describe("a page that draws no position", () => {
  const setHidden = (hidden: boolean) => {
    Object.defineProperty(document, "hidden", { value: hidden, configurable: true });
    document.dispatchEvent(new Event("visibilitychange"));
  };
  afterEach(() => {
    Reflect.deleteProperty(document, "hidden");
  });

  it("hears no ticks: the position stream carries jumps, the clock stream every tick", async () => {
    const engine = makeEngine();
    await playing(engine);
    const heard = record(engine);
    const clock: number[] = [];
    setHidden(true);
    audio.advanceTo(1);
    expect(heard.positions).toEqual([]);
    const stop = engine.clockStream.listen((position) => clock.push(position));
    audio.advanceTo(2);
    await engine.seek(10_000);
    stop();
    audio.advanceTo(11);
    audio.end();
    expect(clock).toEqual([2000, 10_000]);
    // The seek and the track's end (the next track's start) are heard hidden.
    expect(heard.positions).toEqual([10_000, 0]);
    expect(engine.currentIndex).toBe(1);
    audio.metadata(40);
    audio.canPlay();
    audio.advanceTo(3);
    setHidden(false);
    expect(heard.positions).toEqual([10_000, 0, 3000]);
    audio.advanceTo(3.25);
    expect(heard.positions.at(-1)).toBe(3250);
  });

  it('ticks while "End of this track" is armed: its fade follows the position', async () => {
    const engine = makeEngine();
    await playing(engine);
    const heard = record(engine);
    setHidden(true);
    engine.setPauseAtTrackEnd(true);
    audio.advanceTo(31);
    audio.end();
    // Paused at its end and disarmed: played again, it ticks unheard.
    await engine.play();
    audio.advanceTo(1);
    expect(heard.positions).toEqual([31_000, 40_000, 40_000, 0]);
  });

  it.each([
    ["the page is hidden", true],
    ["the page is shown but no position is drawn (a chapter read along)", false],
  ])("warms the next track on a beat of its own when %s", async (_, hidden) => {
    vi.useFakeTimers();
    const fetchTrack = vi.fn(() => Promise.resolve(new Response(new Uint8Array(16))));
    // Tracks on the page's own origin: no CORS needed for a range.
    const engine = new HtmlAudioEngine(output, {
      fetch: fetchTrack as unknown as typeof fetch,
      assetRoot: new URL(document.baseURI),
    });
    engines.push(engine);
    const loaded = engine.setAudioSource(
      new ConcatenatingAudioSource([
        new UriAudioSource("asset:///recitation/01.mp3"),
        new UriAudioSource("asset:///recitation/02.mp3"),
      ]),
    );
    await engine.play();
    audio.metadata(40);
    audio.canPlay();
    await loaded;
    if (hidden) {
      engine.positionStream.listen(() => {});
      setHidden(true);
    }
    audio.state.currentTime = 35;
    expect(fetchTrack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(HIDDEN_BEAT_MS);
    expect(fetchTrack).toHaveBeenCalledOnce();
  });

  it("a shown page ticks from its first position listener to its last", async () => {
    const engine = makeEngine();
    await playing(engine);
    const heard: number[] = [];
    audio.advanceTo(1);
    const stop = engine.positionStream.listen((position) => heard.push(position));
    audio.advanceTo(2);
    stop();
    audio.advanceTo(3);
    expect(heard).toEqual([2000]);
  });
});

describe("warming the next track", () => {
  it("fetches the next track's first 64 KiB once, when the position nears the end", async () => {
    const fetchTrack = vi.fn(() => Promise.resolve(new Response(new Uint8Array(16))));
    document.body.innerHTML = "";
    // Tracks on the page's own origin: no CORS needed for a range.
    output = new AudioOutput(document);
    audio = scriptAudio(document.querySelector("audio")!);
    const engine = new HtmlAudioEngine(output, {
      fetch: fetchTrack as unknown as typeof fetch,
      assetRoot: new URL(document.baseURI),
      timings: { warmAhead: 10_000 },
    });
    engines.push(engine);
    const source = new ConcatenatingAudioSource([
      new UriAudioSource("asset:///recitation/01.mp3"),
      new UriAudioSource("asset:///recitation/02.mp3"),
    ]);
    const loaded = engine.setAudioSource(source);
    expect(audio.loads).toEqual([new URL("recitation/01.mp3", document.baseURI).href]);
    // A screen draws the position, so the engine hears it tick.
    engine.positionStream.listen(() => {});
    await engine.play();
    audio.metadata(40);
    await loaded;
    audio.advanceTo(29);
    expect(fetchTrack).not.toHaveBeenCalled();
    audio.advanceTo(30.5);
    audio.advanceTo(31);
    expect(fetchTrack).toHaveBeenCalledOnce();
    expect(fetchTrack).toHaveBeenCalledWith(
      new URL("recitation/02.mp3", document.baseURI).href,
      expect.objectContaining({ headers: { Range: "bytes=0-65535" }, mode: "same-origin" }),
    );
  });
});
