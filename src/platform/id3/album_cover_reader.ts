/**
 * Finds the cover picture embedded in an audio file's ID3v2 tag, off the
 * page's thread: a tag can carry a picture of megabytes, and neither its
 * download nor the copy out of it may hold up the screen.
 */
import { type CoverRequest, parseCoverAnswer } from "./cover_protocol";

export interface AlbumCoverReader {
  /**
   * The image data of the first picture in the ID3v2 tag of the file at
   * `url` (relative addresses are the page's), or `undefined` when there is
   * none or it cannot be read. Never rejects.
   */
  read(url: string): Promise<Uint8Array | undefined>;
}

/** The part of a `Worker` the reader uses: the seam its tests fill with a fake. */
export interface CoverWorkerPort {
  postMessage(message: CoverRequest): void;
  addEventListener(
    type: "message" | "messageerror" | "error",
    listener: (event: Event) => void,
  ): void;
  terminate(): void;
}

export interface WebAlbumCoverReaderOptions {
  /** Starts the worker; by default the bundled module worker, when the browser has workers. */
  readonly startWorker?: () => CoverWorkerPort;
  /** What relative addresses resolve against; by default the document's base address. */
  readonly baseUrl?: string;
}

interface Pending {
  readonly url: string;
  readonly resolve: (picture: Uint8Array | undefined) => void;
}

function startModuleWorker(): CoverWorkerPort {
  // Written out in full here so that Vite finds it and bundles the worker.
  return new Worker(new URL("./cover_worker.ts", import.meta.url), { type: "module" });
}

/**
 * One module worker, started on the first read and kept for the next ones;
 * reads may overlap, each answered by its id. Without workers every read
 * answers `undefined`: the pictures are a nicety, not worth a long task on
 * the page's thread.
 */
export class WebAlbumCoverReader implements AlbumCoverReader {
  private readonly startWorker: (() => CoverWorkerPort) | undefined;
  private readonly baseUrl: string | undefined;
  private worker: CoverWorkerPort | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private closed = false;

  constructor(options: WebAlbumCoverReaderOptions = {}) {
    this.startWorker =
      options.startWorker ?? (typeof Worker === "function" ? startModuleWorker : undefined);
    this.baseUrl =
      options.baseUrl ??
      (typeof document === "undefined" ? globalThis.location?.href : document.baseURI);
  }

  read(url: string): Promise<Uint8Array | undefined> {
    let absolute: string;
    try {
      absolute = new URL(url, this.baseUrl).href;
    } catch {
      return Promise.resolve(none(url, "the address is not a URL"));
    }
    const worker = this.workerOrFailure();
    if (typeof worker === "string") return Promise.resolve(none(url, worker));
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, { url, resolve });
      try {
        worker.postMessage({ id, url: absolute });
      } catch (error) {
        this.settle(id, `the request could not be sent (${describe(error)})`);
      }
    });
  }

  /** Stops the worker for good; reads still waiting, and any later, answer `undefined`. */
  close(): void {
    this.closed = true;
    this.stop("the reader was closed");
  }

  private workerOrFailure(): CoverWorkerPort | string {
    if (this.closed) return "the reader was closed";
    if (this.worker) return this.worker;
    if (!this.startWorker) return "this browser has no Web Workers";
    let worker: CoverWorkerPort;
    try {
      worker = this.startWorker();
    } catch (error) {
      return `the cover worker could not start (${describe(error)})`;
    }
    worker.addEventListener("message", (event) => this.answered((event as MessageEvent).data));
    // Neither says which read it was about: every read waiting gives up, so none waits forever.
    worker.addEventListener("messageerror", () => this.stop("an answer could not be read"));
    worker.addEventListener("error", (event) => {
      const message = (event as ErrorEvent).message;
      this.stop(`the cover worker failed${message ? ` (${message})` : ""}`);
    });
    this.worker = worker;
    return worker;
  }

  private answered(data: unknown): void {
    const answer = parseCoverAnswer(data);
    if (!answer) {
      const id = (data as { id?: unknown } | null)?.id;
      if (typeof id === "number") this.settle(id, "the worker's answer is not one");
      return;
    }
    if ("picture" in answer) {
      const waiting = this.pending.get(answer.id);
      this.pending.delete(answer.id);
      waiting?.resolve(answer.picture);
    } else {
      this.settle(answer.id, answer.failure);
    }
  }

  private settle(id: number, reason: string): void {
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    waiting.resolve(none(waiting.url, reason));
  }

  private stop(reason: string): void {
    // A worker that failed is started afresh by the next read.
    this.worker?.terminate();
    this.worker = undefined;
    for (const id of [...this.pending.keys()]) this.settle(id, reason);
  }
}

function none(url: string, reason: string): undefined {
  console.debug(`No album cover for ${url}: ${reason}`);
  return undefined;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
