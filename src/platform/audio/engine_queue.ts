/**
 * The engine's list: its tracks, the addresses the element loads for them,
 * the current place, and the play order that loop and shuffle make of it.
 */
import { LoopMode, type UriAudioSource } from "./audio_engine";
import type { SequenceParts } from "./engine_streams";
import { playOrder, relativeIndex, shuffledOrder } from "./play_order";

export class EngineQueue {
  sequence: readonly UriAudioSource[] = [];
  /** What the element loads for each track; undefined for an address it cannot load. */
  urls: readonly (string | undefined)[] = [];
  index: number | undefined;
  loopMode = LoopMode.off;
  shuffleModeEnabled = false;
  shuffleIndices: readonly number[] = [];

  constructor(readonly random: () => number) {}

  /** A new list, its shuffle order starting at `index`. */
  replace(
    sequence: readonly UriAudioSource[],
    urls: readonly (string | undefined)[],
    index: number,
  ) {
    this.sequence = sequence;
    this.urls = urls;
    this.shuffleIndices = shuffledOrder(sequence.length, index, this.random);
  }

  /** Draws a new shuffle order, starting at the current track. */
  reshuffle(): void {
    this.shuffleIndices = shuffledOrder(this.sequence.length, this.index, this.random);
  }

  order(): readonly number[] {
    return playOrder(this.sequence.length, this.shuffleModeEnabled, this.shuffleIndices);
  }

  /** The track `offset` places from the current one in the play order, if any. */
  step(offset: number): number | undefined {
    return relativeIndex(this.order(), this.index, this.loopMode, offset);
  }

  /** The current track's address, for an error's message. */
  get address(): string {
    const index = this.index;
    return index === undefined ? "" : (this.urls[index] ?? this.sequence[index]?.address ?? "");
  }

  parts(): SequenceParts {
    return {
      sequence: this.sequence,
      currentIndex: this.index,
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: this.shuffleModeEnabled,
      loopMode: this.loopMode,
      order: this.order(),
    };
  }
}
