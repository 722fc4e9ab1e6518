/**
 * The cover worker: reads the tag of each file it is asked about and sends
 * back the first picture, its buffer transferred rather than copied (it can
 * be megabytes). Started by `WebAlbumCoverReader`; also type-checked on its
 * own against the worker library (tsconfig.worker.json).
 */
import { answerCoverRequest, isCoverRequest } from "./cover_protocol";

/** What this file needs of its global scope, the same under both libraries it is checked with. */
interface WorkerScope {
  addEventListener(type: "message", listener: (event: MessageEvent<unknown>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

scope.addEventListener("message", (event) => {
  const request = event.data;
  // Without an id there is no one to answer.
  if (!isCoverRequest(request)) return;
  void answerCoverRequest(request).then((answer) => {
    scope.postMessage(answer, "picture" in answer ? [answer.picture.buffer as ArrayBuffer] : []);
  });
});
