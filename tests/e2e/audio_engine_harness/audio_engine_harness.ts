/**
 * A page with the app's one audio output and an engine over it, as the app
 * shell would make them, for the engine's browser test to drive with
 * `page.evaluate`. Everything the engine's streams say is written to a log
 * (and shown, for a person watching a headed run).
 *
 * `?crossOrigin=anonymous` makes the output fetch tracks with CORS.
 */
import {
  ConcatenatingAudioSource,
  LoopMode,
  PlayerException,
  UriAudioSource,
} from "../../../src/platform/audio/audio_engine";
import { AudioOutput } from "../../../src/platform/audio/audio_output";
import {
  type AudioEngineTimings,
  HtmlAudioEngine,
} from "../../../src/platform/audio/html_audio_engine";

export type LogEntry =
  | { readonly at: number; readonly stream: "event"; readonly value: EventRecord }
  | { readonly at: number; readonly stream: "error"; readonly value: ErrorRecord }
  | { readonly at: number; readonly stream: "playing"; readonly value: boolean }
  | { readonly at: number; readonly stream: "index"; readonly value: number | null }
  | { readonly at: number; readonly stream: "duration"; readonly value: number | null }
  | { readonly at: number; readonly stream: "position"; readonly value: number }
  | { readonly at: number; readonly stream: "sequence"; readonly value: SequenceRecord | null };

export interface EventRecord {
  readonly state: string;
  readonly index: number | null;
  readonly position: number;
  readonly duration: number | null;
  readonly buffered: number;
}

export interface ErrorRecord {
  readonly name: string;
  readonly code: number | null;
  readonly index: number | null;
  readonly message: string;
}

export interface SequenceRecord {
  readonly currentIndex: number;
  readonly shuffleModeEnabled: boolean;
  readonly loopMode: string;
  readonly effective: readonly string[];
}

export interface Harness {
  readonly output: AudioOutput;
  engine: HtmlAudioEngine;
  readonly log: LogEntry[];
  /**
   * What the element looked like right after the first engine's `ended`
   * handler ran: this listener comes after the engine's on the same element,
   * so it runs in the same task, just after it.
   */
  readonly endedChecks: { readonly src: string; readonly paused: boolean }[];
  /** A new engine over the same output (the previous one is revoked, not disposed). */
  create(timings?: Partial<AudioEngineTimings>): HtmlAudioEngine;
  /** A list of the given absolute addresses. */
  list(urls: readonly string[]): ConcatenatingAudioSource;
  /** What a promise of the engine came to, errors as plain records. */
  settle(work: Promise<unknown>): Promise<{ value?: unknown; error?: ErrorRecord }>;
  readonly LoopMode: typeof LoopMode;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

const nullable = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

function errorRecord(error: unknown): ErrorRecord {
  if (error instanceof PlayerException) {
    return {
      name: error.name,
      code: error.code,
      index: nullable(error.index),
      message: error.message,
    };
  }
  const named = error as { name?: unknown; message?: unknown } | null;
  return {
    name: String(named?.name ?? typeof error),
    code: null,
    index: null,
    message: String(named?.message ?? error),
  };
}

const list = document.getElementById("log");
const log: LogEntry[] = [];

function write(entry: LogEntry): void {
  log.push(entry);
  if (entry.stream === "position") return;
  const line = document.createElement("li");
  line.textContent = `${entry.stream} ${JSON.stringify(entry.value)}`;
  list?.append(line);
}

function observe(engine: HtmlAudioEngine): void {
  const at = () => performance.now();
  engine.playbackEventStream.listen(
    (event) =>
      write({
        at: at(),
        stream: "event",
        value: {
          state: event.processingState,
          index: nullable(event.currentIndex),
          position: event.updatePosition,
          duration: nullable(event.duration),
          buffered: event.bufferedPosition,
        },
      }),
    (error) => write({ at: at(), stream: "error", value: errorRecord(error) }),
  );
  engine.playingStream.listen((value) => write({ at: at(), stream: "playing", value }));
  engine.currentIndexStream.listen((value) =>
    write({ at: at(), stream: "index", value: nullable(value) }),
  );
  engine.durationStream.listen((value) =>
    write({ at: at(), stream: "duration", value: nullable(value) }),
  );
  engine.positionStream.listen((value) => write({ at: at(), stream: "position", value }));
  engine.sequenceStateStream.listen((value) =>
    write({
      at: at(),
      stream: "sequence",
      value: value
        ? {
            currentIndex: value.currentIndex,
            shuffleModeEnabled: value.shuffleModeEnabled,
            loopMode: value.loopMode,
            effective: value.effectiveSequence.map((source) => source.address),
          }
        : null,
    }),
  );
}

const crossOrigin = new URLSearchParams(location.search).get("crossOrigin");
const output = new AudioOutput(
  document,
  crossOrigin === "anonymous" || crossOrigin === "use-credentials" ? { crossOrigin } : {},
);

function create(timings?: Partial<AudioEngineTimings>): HtmlAudioEngine {
  const engine = new HtmlAudioEngine(output, timings ? { timings } : {});
  observe(engine);
  window.harness.engine = engine;
  return engine;
}

const endedChecks: { src: string; paused: boolean }[] = [];

window.harness = {
  output,
  engine: undefined as unknown as HtmlAudioEngine,
  log,
  endedChecks,
  create,
  list: (urls) => new ConcatenatingAudioSource(urls.map((url) => new UriAudioSource(url))),
  settle: (work) =>
    work.then(
      (value) => ({ value }),
      (error: unknown) => ({ error: errorRecord(error) }),
    ),
  LoopMode,
};
create();
const element = document.querySelector("audio");
element?.addEventListener("ended", () =>
  endedChecks.push({ src: element.src, paused: element.paused }),
);
