/**
 * Installs the service worker that keeps the app usable offline. When a new
 * version has been downloaded it is not applied by itself: `onUpdateReady`
 * gets a function that applies it (and reloads) when the user agrees.
 */
export function registerServiceWorker(
  url: string,
  onUpdateReady: (apply: () => void) => void,
  nav: Navigator = navigator,
): void {
  if (!("serviceWorker" in nav)) return;
  const container = nav.serviceWorker;
  const offer = (worker: ServiceWorker) => {
    onUpdateReady(() => {
      container.addEventListener("controllerchange", () => window.location.reload(), {
        once: true,
      });
      worker.postMessage("skip-waiting");
    });
  };
  container
    .register(url, { scope: "./" })
    .then((registration: ServiceWorkerRegistration | undefined) => {
      // A browser whose service workers are switched off by policy answers
      // with nothing rather than failing: nothing to offer then.
      if (!registration) return;
      if (registration.waiting && container.controller) offer(registration.waiting);
      registration.addEventListener("updatefound", () => {
        const incoming = registration.installing;
        incoming?.addEventListener("statechange", () => {
          // Only an update counts; the very first install has nothing to replace.
          if (incoming.state === "installed" && container.controller) offer(incoming);
        });
      });
    })
    .catch((error: unknown) => {
      console.warn(
        "Offline use is not available: the service worker could not be installed",
        error,
      );
    });
}

/** A transient bar that offers to apply a new version. */
export function showUpdateBar(apply: () => void, doc: Document = document): void {
  if (doc.getElementById("lv-update-bar")) return;
  const bar = doc.createElement("div");
  bar.id = "lv-update-bar";
  bar.className = "lv-snack-bar";
  bar.setAttribute("role", "status");
  const text = doc.createElement("span");
  text.textContent = "A new version of the app is ready.";
  const reload = doc.createElement("button");
  reload.type = "button";
  reload.textContent = "Reload";
  reload.addEventListener("click", () => {
    bar.remove();
    apply();
  });
  const later = doc.createElement("button");
  later.type = "button";
  later.textContent = "Later";
  later.addEventListener("click", () => bar.remove());
  bar.append(text, reload, later);
  doc.body.append(bar);
}
