/**
 * happy-dom's media element never loads or plays. This takes over an
 * element's media state so a unit test can act the browser's part: it
 * reads what the engine did (address, play and pause calls) and fires the
 * events a browser would, with the element's fields set to match.
 */

export interface ScriptedState {
  readyState: number;
  /** Seconds, as the element has it. */
  duration: number;
  currentTime: number;
  paused: boolean;
  ended: boolean;
  seeking: boolean;
  error: { code: number; message: string } | null;
  /** Buffered ranges in seconds. */
  buffered: [number, number][];
}

export interface ScriptedAudio {
  readonly element: HTMLAudioElement;
  readonly state: ScriptedState;
  /** Every address the element was given, in order (a reload of the same address counts again). */
  readonly loads: string[];
  /** Each `play()` call: the address it was made with. */
  readonly plays: string[];
  /** What the next `play()` calls answer; resolve by default. */
  playAnswer: () => Promise<void>;
  fire(type: string): void;
  /** The track's metadata arrived: duration in seconds. */
  metadata(seconds: number, readyState?: number): void;
  /** Enough data to play on. */
  canPlay(): void;
  /** The media clock moved on to `seconds` while playing. */
  advanceTo(seconds: number): void;
  /** The end of the track, as Chromium does it: pause, then ended. */
  end(): void;
  fail(code: number, message?: string): void;
}

const ranges = (list: readonly [number, number][]) => ({
  length: list.length,
  start: (index: number) => list[index]?.[0] ?? 0,
  end: (index: number) => list[index]?.[1] ?? 0,
});

export function scriptAudio(element: HTMLAudioElement): ScriptedAudio {
  const state: ScriptedState = {
    readyState: 0,
    duration: Number.NaN,
    currentTime: 0,
    paused: true,
    ended: false,
    seeking: false,
    error: null,
    buffered: [],
  };
  const loads: string[] = [];
  const plays: string[] = [];
  const read = (key: keyof ScriptedState) => ({ configurable: true, get: () => state[key] });
  for (const key of ["readyState", "duration", "paused", "ended", "seeking", "error"] as const) {
    Object.defineProperty(element, key, read(key));
  }
  Object.defineProperty(element, "buffered", {
    configurable: true,
    get: () => ranges(state.buffered),
  });
  Object.defineProperty(element, "currentTime", {
    configurable: true,
    get: () => state.currentTime,
    set: (seconds: number) => {
      state.currentTime = seconds;
      state.ended = false;
    },
  });
  // The media element load algorithm, as far as the engine can tell.
  const reset = () => {
    state.readyState = 0;
    state.duration = Number.NaN;
    state.currentTime = 0;
    state.paused = true;
    state.ended = false;
    state.error = null;
    state.buffered = [];
  };
  Object.defineProperty(element, "src", {
    configurable: true,
    get: () => element.getAttribute("src") ?? "",
    set: (address: string) => {
      element.setAttribute("src", address);
      reset();
      loads.push(address);
    },
  });
  element.load = () => {
    reset();
    const address = element.getAttribute("src");
    if (address !== null) loads.push(address);
  };
  const scripted: ScriptedAudio = {
    element,
    state,
    loads,
    plays,
    playAnswer: () => Promise.resolve(),
    fire: (type) => element.dispatchEvent(new Event(type)),
    metadata(seconds, readyState = 1) {
      state.duration = seconds;
      state.readyState = readyState;
      scripted.fire("durationchange");
      scripted.fire("loadedmetadata");
    },
    canPlay() {
      state.readyState = 4;
      state.buffered = [[0, Number.isFinite(state.duration) ? state.duration : 0]];
      scripted.fire("canplay");
      if (!state.paused) scripted.fire("playing");
    },
    advanceTo(seconds) {
      state.currentTime = seconds;
      scripted.fire("timeupdate");
    },
    end() {
      state.currentTime = state.duration;
      state.paused = true;
      state.ended = true;
      scripted.fire("timeupdate");
      scripted.fire("pause");
      scripted.fire("ended");
    },
    fail(code, message = "") {
      state.error = { code, message };
      scripted.fire("error");
    },
  };
  element.play = () => {
    plays.push(element.getAttribute("src") ?? "");
    state.paused = false;
    const answer = scripted.playAnswer();
    answer.catch(() => {
      state.paused = true;
    });
    return answer;
  };
  element.pause = () => {
    state.paused = true;
  };
  return scripted;
}
