/** The few HTTP calls the app makes itself: plain GET requests with all data in the address. */
export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface HttpClient {
  get(url: string, options?: { signal?: AbortSignal }): Promise<HttpResponse>;
}

/** Over `fetch`: no extra headers, no cookies sent to other origins. */
export function fetchHttpClient(fetcher: typeof fetch = (...args) => fetch(...args)): HttpClient {
  return {
    async get(url, options) {
      const response = await fetcher(url, { method: "GET", signal: options?.signal ?? null });
      return { status: response.status, text: () => response.text() };
    },
  };
}
