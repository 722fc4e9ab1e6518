/**
 * An app-wide service that the composition root (or a test) may replace:
 * `current()` gives the installed one, or builds the default on first use;
 * `install()` puts another in place (undefined: the default again) and
 * gives back the one it replaces.
 */
export function installable<T>(makeDefault: () => T): {
  current(): T;
  install(service: T | undefined): T | undefined;
} {
  let installed: T | undefined;
  return {
    current() {
      installed ??= makeDefault();
      return installed;
    },
    install(service) {
      const previous = installed;
      installed = service;
      return previous;
    },
  };
}
