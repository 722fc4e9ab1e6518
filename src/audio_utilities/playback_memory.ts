import { appServices } from "../builder_base/services/app_services";
import { everyBeat } from "../platform/state/shared_beat";
import type { Unsubscribe } from "../platform/state/stream";
import type { RegularAudioHandler } from "./regular_audio_handler";

/** Where the player left off: the track (by id and place), the position and the speed. */
export interface SavedPlayback {
  readonly trackId: string;
  readonly index: number;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; zero when unknown. */
  readonly duration: number;
  readonly speed: number;
}

const KEY = "lv.player.resume";
/** Saved at most this often while playing; pauses and leaving the page save at once. */
export const SAVE_EVERY_MS = 5000;
/** Closer to the start of the list than this there is nothing to resume. */
const START_MS = 1000;

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** The saved record, or undefined when there is none or it is not one. */
export function parseSavedPlayback(text: string | undefined): SavedPlayback | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== "object" || value === null) return undefined;
  const { trackId, index, position, duration, speed } = value as Record<string, unknown>;
  if (typeof trackId !== "string" || trackId === "" || !isCount(index)) return undefined;
  if (!isTime(position) || !isTime(duration)) return undefined;
  if (typeof speed !== "number" || !(speed >= 0.25 && speed <= 2)) return undefined;
  return { trackId, index, position, duration, speed };
}

/** The player's place, kept in the preferences store across restarts. */
export class PlaybackMemory {
  async read(): Promise<SavedPlayback | undefined> {
    try {
      return parseSavedPlayback((await appServices().preferences()).getString(KEY));
    } catch {
      return undefined;
    }
  }

  async save(saved: SavedPlayback): Promise<void> {
    const preferences = await appServices().preferences();
    // Back at the very start of the list: the same as nothing to resume.
    if (saved.index === 0 && saved.position < START_MS) preferences.remove(KEY);
    else preferences.setString(KEY, JSON.stringify(saved));
  }

  async clear(): Promise<void> {
    (await appServices().preferences()).remove(KEY);
  }

  /**
   * Saves where the running handler is: every few seconds while it plays
   * (on a timer of its own, so a hidden page, which hears no positions,
   * saves as often), at each pause, and when the page is hidden, left or
   * frozen. A page killed in the background loses at most those few
   * seconds. Stopped with the returned function (the handler stops it when
   * it is disposed).
   */
  follow(
    handler: RegularAudioHandler,
    doc: Document | undefined = globalThis.document,
  ): Unsubscribe {
    const save = () => {
      const player = handler.player;
      const item = handler.mediaItem.value;
      const index = player.currentIndex;
      if (!item || index === undefined) return;
      this.save({
        trackId: item.id,
        index,
        position: Math.max(0, Math.trunc(player.position)),
        duration: Math.max(0, Math.trunc(player.duration ?? 0)),
        speed: handler.heldSpeed ?? player.speed,
      }).catch(() => {});
    };
    // On the shared beat, so the save shares a wake with the player's own checks.
    let beat: Unsubscribe | undefined;
    const follow = (playing: boolean) => {
      if (playing && beat === undefined) beat = everyBeat(SAVE_EVERY_MS, save);
      if (!playing && beat !== undefined) {
        beat();
        beat = undefined;
        save();
      }
    };
    const stops: Unsubscribe[] = [
      handler.playbackState.listen((state) => follow(state.playing)),
      () => beat?.(),
    ];
    if (doc) {
      const onHidden = () => {
        if (doc.visibilityState === "hidden") save();
      };
      const win = doc.defaultView;
      doc.addEventListener("visibilitychange", onHidden);
      // A frozen page may be discarded without another word.
      doc.addEventListener("freeze", save);
      win?.addEventListener("pagehide", save);
      stops.push(() => {
        doc.removeEventListener("visibilitychange", onHidden);
        doc.removeEventListener("freeze", save);
        win?.removeEventListener("pagehide", save);
      });
    }
    return () => {
      for (const stop of stops.splice(0)) stop();
    };
  }
}
