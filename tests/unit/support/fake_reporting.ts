/**
 * The ad reporter's platform seam for unit tests: an HTTP client that
 * answers each GET as the test says (and records it), and a lifecycle the
 * test moves by hand.
 */
import type { HttpClient, HttpResponse } from "../../../src/platform/http/http_client";
import type {
  AppLifecycle,
  AppLifecycleState,
} from "../../../src/platform/lifecycle/app_lifecycle";

/** How one request is answered: a body, a thrown error, or never (until aborted). */
export type Answer = string | Error | "never";

export class FakeHttp implements HttpClient {
  readonly requested: string[] = [];
  answer: (url: string) => Answer = () => "{}";

  async get(url: string, options?: { signal?: AbortSignal }): Promise<HttpResponse> {
    this.requested.push(url);
    const answer = this.answer(url);
    if (answer instanceof Error) throw answer;
    if (answer === "never") {
      return new Promise((_, reject) => {
        options?.signal?.addEventListener("abort", () => reject(options.signal?.reason));
      });
    }
    return { status: 200, text: async () => answer };
  }

  /** The query of the n-th request, as key-value pairs in the order sent. */
  query(index: number): Array<[string, string]> {
    return [...new URL(this.requested.at(index)!).searchParams];
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public state: AppLifecycleState = "resumed") {}

  current(): AppLifecycleState {
    return this.state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  move(state: AppLifecycleState): void {
    this.state = state;
    for (const listener of this.#listeners) listener(state);
  }
}
