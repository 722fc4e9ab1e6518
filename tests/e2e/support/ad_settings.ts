import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { BrowserContext } from "@playwright/test";
import {
  type AdSettingsServer,
  startAdSettingsServer,
} from "../../../scripts/ad_settings_server.mjs";
import { CONSENT_FORM_VERSION, CONSENT_KEY } from "../../../src/platform/ads/consent_store";

/** The app's test build sends its pings and events to this port (see package.json). */
export const AD_SETTINGS_PORT = Number(
  process.env.E2E_AD_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 4,
);

export const AD_SETTINGS_ORIGIN = `http://127.0.0.1:${AD_SETTINGS_PORT}`;

/**
 * What the shared server of a test run answers: interstitials off, so the
 * other tests' navigations are never taken over by an ad. The tests of the
 * ads get a server of their own (`adSettingsFor`).
 */
export const SHARED_SETTINGS_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  "../../fixtures/ad_settings/interstitials_off.json",
);

/**
 * The consent answer of a person who has used the app before, stored as the
 * app stores it, so a test that is not about consent starts without the form.
 */
export function answeredConsent(origin: string) {
  return {
    cookies: [],
    origins: [
      {
        origin,
        localStorage: [
          {
            name: CONSENT_KEY,
            value: JSON.stringify({
              answer: "noConsent",
              givenAt: Date.now(),
              formVersion: CONSENT_FORM_VERSION,
            }),
          },
        ],
      },
    ],
  };
}

/** The same answer, stored by a script that runs before the app's (for pages driven without Playwright). */
export function answeredConsentScript(): string {
  const { name, value } = answeredConsent("").origins[0]!.localStorage[0]!;
  return `localStorage.getItem(${JSON.stringify(name)}) ?? localStorage.setItem(${JSON.stringify(name)}, ${JSON.stringify(value)});`;
}

/**
 * An ad-settings server of this test's own, answering with `settings`: the
 * context's requests to the app's ad-settings origin are handed to it as
 * they are, and its answers handed back, so the test sees what the server
 * received and whether it accepted the signatures.
 */
export async function adSettingsFor(
  context: BrowserContext,
  settings: Record<string, unknown>,
): Promise<AdSettingsServer & { dispose(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), "lv-e2e-ads-"));
  const settingsFile = join(folder, "settings.json");
  await writeFile(settingsFile, JSON.stringify(settings));
  const server = await startAdSettingsServer({ port: 0, settingsFile, quiet: true });
  await context.route(`${AD_SETTINGS_ORIGIN}/v3/**`, async (route) => {
    const url = route
      .request()
      .url()
      .replace(AD_SETTINGS_ORIGIN, `http://127.0.0.1:${server.port}`);
    const response = await route.fetch({ url });
    await route.fulfill({ response });
  });
  return {
    ...server,
    async dispose() {
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}
