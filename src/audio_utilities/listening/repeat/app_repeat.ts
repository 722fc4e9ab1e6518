import { Cubit } from "../../../platform/state/cubit";
import type { Unsubscribe } from "../../../platform/state/stream";
import { AudioHandlerSingleton } from "../../audio_handler_singleton";
import { unitPlace } from "../../read_along/read_along_state";
import type { TimedUnit } from "../../read_along/recitation_timings";
import { RepeatDriver, type RepeatEngine } from "./repeat_driver";
import type { RepeatPlan, RepeatStatus } from "./repeat_session";

/** The repeat running now: its plan, the units it runs over and where it is. */
export interface RepeatNow {
  readonly trackUrl: string;
  readonly plan: RepeatPlan;
  readonly units: readonly TimedUnit[];
  readonly status: RepeatStatus;
}

/** What the app's repeat needs of the app's audio handler. */
export interface RepeatHandlers {
  current():
    | {
        readonly player: RepeatEngine;
        heldSpeed: number | undefined;
      }
    | undefined;
  /** Each handler as the app keeps it: a new one ends the repeat. */
  subscribe(listener: () => void): Unsubscribe;
}

/**
 * The one repeat of the app, on whatever track plays: one at a time (a new
 * one replaces it), over when its driver says so or the app's handler is
 * replaced. Chapter screens show it and start and stop it.
 */
export class AppRepeat extends Cubit<RepeatNow | undefined> {
  readonly #handlers: RepeatHandlers;
  #driver: RepeatDriver | undefined;
  /** The plan chosen last, by track: the sheet opens on it again. */
  readonly #chosen = new Map<string, RepeatPlan>();

  constructor(handlers: RepeatHandlers) {
    super(undefined);
    this.#handlers = handlers;
    const unsubscribe = handlers.subscribe(() => this.stop());
    this.onClose(() => {
      unsubscribe();
      this.stop();
    });
  }

  /** Starts `plan` over `units` of `trackUrl`, the current track; false when nothing plays. */
  start(trackUrl: string, units: readonly TimedUnit[], plan: RepeatPlan): boolean {
    this.stop();
    this.#chosen.set(trackUrl, plan);
    const handler = this.#handlers.current();
    if (!handler) return false;
    const driver = new RepeatDriver(handler.player, units, plan, {
      holdSpeed: (speed) => {
        handler.heldSpeed = speed;
      },
    });
    this.#driver = driver;
    driver.subscribe((status) => {
      if (this.#driver !== driver) return;
      if (status) this.emit({ trackUrl, plan, units, status });
      else {
        this.#driver = undefined;
        this.emit(undefined);
      }
    });
    driver.start();
    return !driver.isClosed;
  }

  /** The plan last started on `trackUrl`, running or not. */
  chosenFor(trackUrl: string): RepeatPlan | undefined {
    return this.#chosen.get(trackUrl);
  }

  stop(): void {
    const driver = this.#driver;
    this.#driver = undefined;
    driver?.close();
    if (!this.isClosed) this.emit(undefined);
  }
}

let instance: AppRepeat | undefined;

/** The app's repeat, made when a chapter's bar first shows. */
export function appRepeat(): AppRepeat {
  instance ??= new AppRepeat({
    current: () => AudioHandlerSingleton.inst.audioHandler,
    subscribe: (listener) => {
      let first = true;
      // The stream tells the handler held now at once: only a later one is news.
      return AudioHandlerSingleton.inst.handlers.listen(() => {
        if (first) first = false;
        else listener();
      });
    },
  });
  return instance;
}

/** The repeat as the bar says it: "Verse 3 · 2 of 5", "Verse 3 · 2 of ∞" (the same in its pause). */
export function repeatLabel(now: RepeatNow): string {
  const { status, units } = now;
  const unit = unitPlace(units, status.unit).replace(/ of \d+$/, "");
  const times = status.times === "endless" ? "∞" : String(status.times);
  return `${unit} · ${status.round} of ${times}`;
}
