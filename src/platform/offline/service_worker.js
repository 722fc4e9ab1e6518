// The app's service worker: keeps every packaged file so the app opens and
// its pages read offline. The build writes the file list and version in
// place of the two markers below. Recitation tracks are not kept: they are
// streamed from the network.
/* eslint-env serviceworker */
const VERSION = "__LV_VERSION__";
const FILES = /** @type {string[]} */ (__LV_FILES__);
const CACHE = `lantern-verses-${VERSION}`;

self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(FILES.map((file) => new Request(file, { cache: "reload" })))),
  );
  // A new version waits until the app says it may take over (never in the
  // middle of playback: the app asks the user first).
});

self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys
            .filter((key) => key.startsWith("lantern-verses-") && key !== CACHE)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("message", (event) => {
  if (event.data === "skip-waiting") self.skipWaiting();
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // Tracks go straight to the network, wherever they are served from: the
  // media element asks for byte ranges and handles their answers (and its
  // own retries) itself, which a detour through this worker would only get
  // in the way of.
  if (url.pathname.toLowerCase().endsWith(".mp3")) return;
  if (url.origin !== self.location.origin) return;
  // Files are kept by their path alone: a packaged page asked for with a
  // query (a form's GET) or a fragment is the same kept file.
  const key = new URL(url.href);
  key.search = "";
  key.hash = "";
  // The app shell is kept under the folder's own address.
  if (key.pathname.endsWith("/index.html"))
    key.pathname = key.pathname.slice(0, -"index.html".length);
  event.respondWith(
    caches.open(CACHE).then(async (cache) => {
      const cached = await cache.match(key.href);
      if (cached) return cached;
      try {
        return await fetch(request);
      } catch (error) {
        // Offline, a navigation to an address of the app still gets the app.
        const shell =
          request.mode === "navigate"
            ? await cache.match(new URL("./", self.registration.scope).href)
            : undefined;
        if (shell) return shell;
        throw error;
      }
    }),
  );
});
