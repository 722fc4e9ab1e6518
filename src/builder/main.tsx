/**
 * The entry point: wires the browser's services, builds the app model from
 * the configuration and starts the app.
 */
import "../platform/ui/material.css";
import "../platform/ui/material_panels.css";
import "./app.css";
import { hydrate, render } from "preact";
import { type AudioPlatform, installAppServices } from "../builder_base/services/app_services";
import { ConsentStore } from "../platform/ads/consent_store";
import { deferredConsentPlatform } from "../platform/ads/deferred_consent_platform";
import type { MobileAds } from "../platform/ads/mobile_ads";
import { noAdNetwork } from "../platform/ads/no_ad_network";
import { testAdNetwork } from "../platform/ads/test_ad_network";
import { parseTestAdSettings } from "../platform/ads/test_ad_settings";
import { umpOutdateHelper } from "../platform/ads/ump_outdate_helper";
import { browserAppAnalyticsService } from "../platform/analytics/app_analytics";
import { browserEventAnalyticsClient } from "../platform/analytics/event_analytics_client";
import { setMethodCallHandler } from "../platform/channels/method_channel";
import { browserDeviceInfo } from "../platform/device/device_info";
import { startErrorReportingFront } from "../platform/error_reporting/error_report_front";
import { browserUrlLauncher } from "../platform/launcher/url_launcher";
import { browserAppLifecycle } from "../platform/lifecycle/app_lifecycle";
import { setPreferredOrientations } from "../platform/orientation/orientation";
import { whenIdle } from "../platform/scheduling/when_idle";
import { yieldToBrowser } from "../platform/scheduling/yield_to_browser";
import { loadPreferences } from "../platform/storage/preferences";
import { appTitle } from "./config";
import { createAppRoot, firstScreenInputs, MyApp } from "./my_app";
import { settings } from "./settings";
import { buildAppModel, startUp } from "./start_up";
import { takeOverFirstScreen } from "./take_over";

// The wiring runs from a function of its own, in the task after the
// modules' evaluation (the two made one task of up to 40 ms on a slow
// phone), asked for from a microtask rather than from the bundle's
// top-level code. Where the browser records a script stack for each call
// that schedules work (a timeline trace with stacks, as Lighthouse
// records), each such call made from the top-level code cost
// milliseconds: the modules' evaluation took 9-16 ms in such a trace
// against 3-5 ms without the stacks. A phone records no stacks.
queueMicrotask(() => void yieldToBrowser().then(startApp));

function startApp(): void {
  // Reading the preferences starts in the task after this one, so later
  // readers find them warm: the storage's first read was up to a fifth of
  // this task on a slow phone.
  const preferences = yieldToBrowser().then(() => loadPreferences());
  const device = browserDeviceInfo();

  // The app's one audio element belongs to the shell, so playback outlives
  // every screen. It is made with the engine, whose code is fetched when the
  // browser is idle, or when a player screen opens, whichever comes first;
  // starting waits for it. Making the element here was a fifth of this task.
  let loadedAudio: AudioPlatform | undefined;
  const loadAudio = () =>
    import("./browser_audio").then((m) => {
      loadedAudio ??= m.browserAudio(new m.AudioOutput(document));
      return loadedAudio;
    });
  const audio: AudioPlatform = {
    prepare() {
      loadAudio().catch(() => {});
    },
    createPlayer() {
      if (!loadedAudio) throw new Error("The audio engine is not loaded yet");
      return loadedAudio.createPlayer();
    },
    service: {
      async init(builder, config) {
        return (loadedAudio ?? (await loadAudio())).service.init(builder, config);
      },
    },
    // Asked for only once a track plays, by which time the audio code is in.
    get coverReader() {
      return loadedAudio?.coverReader;
    },
  };

  // Setting a sound is rare: the web helper's code is fetched on its first call.
  setMethodCallHandler("ringtone_set", async (method, args) =>
    (await import("../platform/channels/ringtone_set")).webRingtoneSetHandler(method, args),
  );

  // The ads: the test network of the build's settings (or none), our consent
  // form, and the helper that drops an outdated consent answer before the form
  // is asked for. The form and the ads' creatives are fetched when needed.
  const consentStore = new ConsentStore(preferences);
  setMethodCallHandler("ump_outdate", umpOutdateHelper(consentStore));
  if (settings.adNetwork !== "none" && settings.adNetwork !== "test") {
    console.warn(`Ads: unknown network "${settings.adNetwork}", using the test network`);
  }
  const mobileAds: MobileAds =
    settings.adNetwork === "none"
      ? noAdNetwork()
      : testAdNetwork(
          parseTestAdSettings({
            fillRate: settings.testAdsFillRate,
            latencyMs: settings.testAdsLatencyMs,
            failures: settings.testAdsFailures,
          }),
        );

  installAppServices({
    audio,
    mobileAds,
    consent: deferredConsentPlatform(() =>
      import("../platform/ads/web_consent_platform").then(
        (m) => new m.WebConsentPlatform(consentStore, { appName: appTitle }),
      ),
    ),
    lifecycle: browserAppLifecycle(document),
    events: browserEventAnalyticsClient({ endpoint: settings.analyticsEndpoint, preferences }),
    appAnalytics: browserAppAnalyticsService(),
    launcher: browserUrlLauncher(),
    preferences: () => preferences,
    androidSdkLevel: () => device.androidSdkLevel(),
    preferredLocales: () => device.preferredLocales(),
    setPreferredOrientations: (list) => setPreferredOrientations(list),
  });

  // The page asks for this script once the first screen's pictures are on the
  // glass (scripts/first_screen_plugin.ts), so start-up begins at once, in a
  // task after this wiring's: with the modules' evaluation they once made
  // one task of 60-75 ms on a slow phone, the app model's configuration
  // (themes, activities) being half of it.
  void yieldToBrowser().then(() =>
    startUp(buildAppModel(), {
      // The SDK itself follows the first paint; the front keeps what comes before.
      startErrorReporting: startErrorReportingFront,
      async renderRoot(app) {
        const root = document.getElementById("app");
        if (!root) throw new Error("The page has no #app element to show the app in");
        const appRoot = createAppRoot(app);
        await yieldToBrowser();
        takeOverFirstScreen(root, firstScreenInputs(appRoot), (adopt) =>
          (adopt ? hydrate : render)(<MyApp appModel={app} root={appRoot} window={window} />, root),
        );
      },
    }),
  );

  // Once the app is up and the browser idle, fetch the audio code ahead of the first play.
  whenIdle(() => audio.prepare?.(), 5000, 3000);

  // Offline use: the production build's service worker keeps every packaged
  // file. Its registration is no part of the first screen, so its code comes
  // after, asked for in a task of its own (starting a module's fetch was a
  // tenth of this one's on a slow phone).
  if (import.meta.env.PROD) {
    void yieldToBrowser()
      .then(() => import("../platform/offline/register_service_worker"))
      .then(({ registerServiceWorker, showUpdateBar }) =>
        registerServiceWorker("./sw.js", (apply) => showUpdateBar(apply)),
      );
  }
}
