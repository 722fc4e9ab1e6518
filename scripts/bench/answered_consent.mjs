/**
 * Benchmarks measure a person who answered the consent form on an earlier
 * visit: the form would otherwise cover the first screen. The key and form
 * version are those of src/platform/ads/consent_store.ts.
 */
export function answeredConsent() {
  const key = "lv.consent";
  if (localStorage.getItem(key) === null) {
    localStorage.setItem(
      key,
      JSON.stringify({ answer: "noConsent", givenAt: Date.now(), formVersion: 1 }),
    );
  }
}
