// The app's service worker: keeps every packaged file so the app opens and
// its pages read offline. The build writes the file list and version in
// place of the two markers below. Recitation tracks are streamed from the
// network, except those the listener downloaded for offline listening: the
// page keeps those, whole, in a cache of their own, and this worker answers
// the media element's byte ranges from them.
/* eslint-env serviceworker */
const VERSION = "__LV_VERSION__";
const FILES = /** @type {string[]} */ (__LV_FILES__);
const CACHE = `lantern-verses-${VERSION}`;
// Kept across versions: a new version of the app must not cost the downloads.
const TRACKS = "lantern-verses-tracks";

/**
 * Whether any track is downloaded: undefined until the worker has looked
 * (it may have just been started), then kept up to date by the page's
 * "tracks-changed" message. Without downloads, tracks never detour through
 * this worker.
 */
let tracksKept;
function lookForTracks() {
  return caches
    .open(TRACKS)
    .then((cache) => cache.keys())
    .then((keys) => {
      tracksKept = keys.length > 0;
      return tracksKept;
    })
    .catch(() => {
      tracksKept = false;
      return false;
    });
}

// Known before the first track is asked for, in the ordinary case.
lookForTracks();

/** The kept whole file as the media element asked for it: all of it, or one byte range. */
async function trackAnswer(request, kept) {
  const range = request.headers.get("range");
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  // No range, or one we do not serve (several ranges): the whole file, as a server would.
  if (!match || (match[1] === "" && match[2] === "")) return kept;
  const blob = await kept.blob();
  const size = blob.size;
  let start;
  let end;
  if (match[1] === "") {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) {
    return new Response(null, { status: 416, headers: { "Content-Range": `bytes */${size}` } });
  }
  return new Response(blob.slice(start, end + 1), {
    status: 206,
    headers: {
      "Content-Type": kept.headers.get("content-type") || "audio/mpeg",
      "Content-Range": `bytes ${start}-${end}/${size}`,
      "Content-Length": String(end - start + 1),
      "Accept-Ranges": "bytes",
    },
  });
}

/** A downloaded track, or the network for one that is not. */
async function trackFromDevice(request) {
  const kept = await keptWithTracks(new URL(request.url));
  return kept ? trackAnswer(request, kept) : fetch(request);
}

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
            .filter((key) => key.startsWith("lantern-verses-") && key !== CACHE && key !== TRACKS)
            .map((key) => caches.delete(key)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener("message", (event) => {
  if (event.data === "skip-waiting") self.skipWaiting();
  if (event.data === "tracks-changed") event.waitUntil(lookForTracks());
});

self.addEventListener("fetch", (event) => {
  const request = event.request;
  if (request.method !== "GET") return;
  const url = new URL(request.url);
  // Tracks go straight to the network, wherever they are served from: the
  // media element asks for byte ranges and handles their answers (and its
  // own retries) itself, which a detour through this worker would only get
  // in the way of. Downloaded ones are answered from the device.
  if (url.pathname.toLowerCase().endsWith(".mp3")) {
    if (tracksKept === false) return;
    event.respondWith(
      (tracksKept === undefined ? lookForTracks() : Promise.resolve(true)).then((any) =>
        any ? trackFromDevice(request) : fetch(request),
      ),
    );
    return;
  }
  const ours = url.origin === self.location.origin;
  // What is kept with a downloaded track (its read-along timings, beside
  // it) is answered from the device, wherever the track is served from.
  if (url.pathname.toLowerCase().endsWith(".json") && tracksKept !== false) {
    event.respondWith(
      (tracksKept === undefined ? lookForTracks() : Promise.resolve(true))
        .then((any) => (any ? keptWithTracks(url) : undefined))
        .then((kept) => kept ?? (ours ? fromApp(request, url) : fetch(request))),
    );
    return;
  }
  if (ours) event.respondWith(fromApp(request, url));
});

/** A file kept with the downloaded tracks, by its address without query or hash. */
function keptWithTracks(url) {
  const key = new URL(url.href);
  key.search = "";
  key.hash = "";
  return caches
    .open(TRACKS)
    .then((cache) => cache.match(key.href))
    .catch(() => undefined);
}

/** One of the app's own files: the kept copy, else the network (or the shell, offline). */
function fromApp(request, url) {
  // Files are kept by their path alone: a packaged page asked for with a
  // query (a form's GET) or a fragment is the same kept file.
  const key = new URL(url.href);
  key.search = "";
  key.hash = "";
  // The app shell is kept under the folder's own address.
  if (key.pathname.endsWith("/index.html"))
    key.pathname = key.pathname.slice(0, -"index.html".length);
  return caches.open(CACHE).then(async (cache) => {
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
  });
}
