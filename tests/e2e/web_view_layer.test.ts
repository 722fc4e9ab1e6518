/**
 * The web view layer in Chromium, on a harness page of its own: the real
 * sandboxed frame showing pages as srcdoc, the pages packed by the build
 * plugin, the pages' policy and the harness page's own, which lists the
 * hashes of the pages' inline scripts as the app shell's does; driven by
 * taps and pulls inside the frame.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import { injectBridge } from "../../scripts/web_view_bridge_plugin";
import { type HarnessSite, startHarnessSite } from "./support/harness_site";

/**
 * The archive's folder as the log spells it. The same files are fetched over HTTP under the
 * origin's /downloaded_assets/, so expectations on the log use this prefix while routes and
 * document.baseURI use the origin.
 */
const PAGES = "asset:///downloaded_assets/harness_archive";

let site: HarnessSite;
/**
 * Known only once beforeAll has started the server, so read it inside tests and helpers, not while
 * the tests are being declared.
 */
let origin = "";

// Keeps the tests of this file in order in one worker even where the configuration runs everything
// in parallel, so they share the one harness site.
test.describe.configure({ mode: "default" });

test.beforeAll(async () => {
  site = await startHarnessSite("web-view-harness", "tests/e2e/harness/vite.config.ts");
  origin = site.origin;
});

test.afterAll(async () => {
  // If the site failed to start, this hook still runs and site is unset; the optional call keeps a
  // second error from covering the first.
  await site?.close();
});

/**
 * A frame locator looks the iframe up again for each action, so it stays usable after the frame's
 * document is replaced. The title tells the web view from the harness page's #decoy frame.
 */
const webView = (page: Page) => page.frameLocator('iframe[title="Web page"]');
const logLines = (page: Page) => page.getByRole("list", { name: "Log" }).getByRole("listitem");

/**
 * Returns only when the log holds exactly the created and stop lines, which is why the expected
 * logs further down begin with those two. A page that fails or moves on by itself can't be opened
 * through this helper.
 */
async function openHarness(page: Page, file = "harness_archive/1.html"): Promise<void> {
  await page.goto(`${origin}/web_view.html?file=downloaded_assets/${file}`);
  // Exactly these: the page's own script forged requests and opened a
  // window on its way to the load, and none of that may show here.
  await expect(logLines(page)).toHaveText(["created", `stop asset:///downloaded_assets/${file}`]);
}

/**
 * Gives the Frame object, which evaluate needs, where webView gives a locator for taps. Tests
 * fetch it after the load they want to look at.
 */
async function shownFrame(page: Page): Promise<Frame> {
  const frame = await (
    await page.locator('iframe[title="Web page"]').elementHandle()
  )?.contentFrame();
  if (!frame) throw new Error("no web view frame");
  return frame;
}

test("shows a packaged page isolated from the app, with its bridge, policy and pictures", async ({
  page,
}) => {
  // Collected from before the page opens, because refusals during the load are reported on the
  // console as they happen and would be missed by a later listener.
  const blocked: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  await openHarness(page);
  const facts = await (await shownFrame(page)).evaluate(() => {
    const picture = document.getElementById("picture") as HTMLImageElement;
    // Reading storage or the parent's document from an opaque origin throws, so a throw counts as
    // "blocked". What a successful read returns is thrown away, which also keeps unserializable
    // objects out of the result.
    const reach = (read: () => unknown) => {
      try {
        read();
        return "reachable";
      } catch {
        return "blocked";
      }
    };
    // The DOM types lack this Chromium interface, hence the cast. Were it absent, both lookups
    // would give undefined and the comparison with true and false below would fail rather than
    // pass by accident.
    const policy = (
      document as Document & { featurePolicy?: { allowsFeature(f: string): boolean } }
    ).featurePolicy;
    return {
      origin: window.origin,
      address: location.href,
      base: document.baseURI,
      pageScript: document.documentElement.dataset.pageScript,
      picture: picture.complete && picture.naturalWidth > 0,
      pictureInside: picture.src.startsWith("data:image/jpeg;base64,"),
      pageStyle: getComputedStyle(picture).width,
      textSize: getComputedStyle(document.documentElement).getPropertyValue(
        "-webkit-text-size-adjust",
      ),
      storage: reach(() => window.localStorage),
      app: reach(() => window.parent.document.title),
      autoplay: policy?.allowsFeature("autoplay"),
      camera: policy?.allowsFeature("camera"),
    };
  });
  // The string "null" is how an opaque origin is written, the mark of a sandbox without
  // same-origin rights. Since the address is only about:srcdoc, relative links depend on the base:
  // with it, "2.html" resolves to /downloaded_assets/harness_archive/2.html.
  expect(facts).toEqual({
    origin: "null",
    address: "about:srcdoc",
    base: `${origin}/downloaded_assets/harness_archive/1.html`,
    pageScript: "ran",
    picture: true,
    pictureInside: true,
    pageStyle: "120px",
    textSize: "100%",
    storage: "blocked",
    app: "blocked",
    autoplay: true,
    camera: false,
  });
  expect(blocked).toEqual([]);
});

test("follows links and forms inside the frame without adding to the browser's history", async ({
  page,
}) => {
  await openHarness(page);
  // Taken after the first load, so that load isn't counted. Frame navigations share the tab's
  // history, so a single one that added an entry would make the length differ at the end.
  const before = await page.evaluate(() => history.length);
  // The tap lands on an element inside the link, so the link has to be found from the tapped
  // element's ancestors. No waits are needed between these clicks, as each one waits for its own
  // element to appear.
  await webView(page).locator("#next b").click();
  await webView(page).locator("#back").click();
  // The form's field travels in the query, with the space written as a plus: the log shows
  // sub/3.html?q=lantern+light.
  await webView(page).locator("#send").click();
  // Leads from sub/3.html to 2.html one folder up, so it comes out right only if the base address
  // has followed the frame into sub/.
  await webView(page).locator("#up").click();
  await expect(logLines(page)).toHaveText([
    "created",
    `stop ${PAGES}/1.html`,
    `request "${PAGES}/2.html" allow`,
    `stop ${PAGES}/2.html`,
    `request "${PAGES}/1.html" allow`,
    `stop ${PAGES}/1.html`,
    `request "${PAGES}/sub/3.html?q=lantern+light" allow`,
    `stop ${PAGES}/sub/3.html?q=lantern+light`,
    `request "${PAGES}/2.html" allow`,
    `stop ${PAGES}/2.html`,
  ]);
  expect(await page.evaluate(() => history.length)).toBe(before);
});

test("hands every other kind of request to the router as written, and never runs a script link", async ({
  page,
}) => {
  await openHarness(page);
  const frame = webView(page);
  // Four lines for the five taps below, in the order of the taps: "note" is the in-page link and
  // must leave no line.
  const asked = [
    `request "velmoraV3://htmlarchive_1632940067_d54d870cb5/2.html" cancel`,
    'request "https://www.example.com/" cancel',
    'request "mailto:someone@example.com" cancel',
    `request "javascript:document.body.dataset.ran='yes'" allow`,
  ];
  // Each tap relies on the one before having left the frame on 1.html, where these links are.
  for (const id of ["activity", "web", "mail", "script", "note"]) {
    await frame.locator(`#${id}`).click();
  }
  await expect(logLines(page)).toHaveText(["created", `stop ${PAGES}/1.html`, ...asked]);
  // Allowed, yet the frame stays on its page and the script never runs; the
  // in-page link scrolled without asking anyone.
  const shown = await shownFrame(page);
  expect(await shown.evaluate(() => [document.body.dataset.ran, window.scrollY > 0])).toEqual([
    undefined,
    true,
  ]);

  // An empty link loads the page again; window.open from a tap is a request.
  await frame.locator("#empty").click();
  // Two lines from the opening, four asked, then the empty request and its stop make eight.
  // Waiting for them means the next tap hits the reloaded page and not the one about to be
  // replaced.
  await expect(logLines(page)).toHaveCount(8);
  await frame.locator("#open").click();
  await expect(logLines(page)).toHaveText([
    "created",
    `stop ${PAGES}/1.html`,
    ...asked,
    'request "" allow',
    `stop ${PAGES}/1.html`,
    `request "${PAGES}/2.html" allow`,
    `stop ${PAGES}/2.html`,
  ]);
});

test("ignores forged and malformed messages", async ({ page }) => {
  await openHarness(page);
  const frameUrl = `${origin}/downloaded_assets/harness_archive/1.html`;
  // Acted on, the first would show up as a request for sub/3.html and the second as the refresh
  // indicator, which is why both the log and the indicator are checked at the end.
  const forged = [
    {
      channel: "lantern-web-view",
      type: "navigate",
      via: "link",
      href: "sub/3.html",
      base: frameUrl,
    },
    { channel: "lantern-web-view", type: "pull" },
  ];
  // Sent by the harness page to itself, so the message's source is the app's own window; the decoy
  // below sends the same ones from a frame that isn't the web view.
  await page.evaluate((messages) => {
    for (const message of messages) window.postMessage(message, "*");
  }, forged);
  const decoy = await (await page.locator("#decoy").elementHandle())?.contentFrame();
  if (!decoy) throw new Error("no decoy frame");
  await decoy.evaluate((messages) => {
    for (const message of messages) window.parent.postMessage(message, "*");
  }, forged);
  // Malformed ones from the web view's own page were posted by its script (see openHarness).

  // Posted after the forgeries, so once it is handled they have been too.
  await webView(page).locator("#next").click();
  await expect(logLines(page)).toHaveText([
    "created",
    `stop ${PAGES}/1.html`,
    `request "${PAGES}/2.html" allow`,
    `stop ${PAGES}/2.html`,
  ]);
  // A count of zero passes at once when nothing is there yet, so this means something only after
  // the real link has been handled.
  await expect(page.getByRole("progressbar", { name: "Refreshing" })).toHaveCount(0);
});

test("a missing page is a load error, and back steps over it and the error page", async ({
  page,
}) => {
  await openHarness(page);
  await webView(page).locator("#missing").click();
  await expect(logLines(page)).toHaveText([
    "created",
    `stop ${PAGES}/1.html`,
    `request "${PAGES}/missing.html" allow`,
    `error ${PAGES}/missing.html 404`,
    "stop asset:///downloaded_assets/error_page.html",
  ]);
  // The error page has neither head nor body tags; its bridge still runs.
  const errorPage = await shownFrame(page);
  expect(
    await errorPage.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue("-webkit-text-size-adjust"),
    ),
  ).toBe("100%");
  // The failed address and the error page were both shown after 1.html, yet one step back must
  // reach 1.html itself.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(logLines(page).last()).toHaveText(`stop ${PAGES}/1.html`);
  // Checks that the web view's own idea of its address went back too, not just the document in the
  // frame.
  await page.getByRole("button", { name: "Show address" }).click();
  await expect(logLines(page).last()).toHaveText(`address ${PAGES}/1.html`);
  // Nothing lies before 1.html, so this second step is refused; an entry left behind by the failed
  // load would show here as another stop line.
  await page.getByRole("button", { name: "Back" }).click();
  await expect(logLines(page).last()).toHaveText("cannot go back");
});

test("a pull at the top of the page shows the refresh indicator until refreshing ends", async ({
  page,
}) => {
  await openHarness(page);
  const box = await page.locator('iframe[title="Web page"]').boundingBox();
  if (!box) throw new Error("no web view frame");
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this test to Chromium. The coordinates are the main page's, as
  // boundingBox gives them.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // Starts 30 px below the frame's top edge and moves down in five equal steps: 160 gives moves of
  // 32 px each, 40 gives moves of 8 px. The end event carries no touch points because the finger
  // has been lifted.
  const drag = async (distance: number) => {
    const y = box.y + 30;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 5; step++) {
      const touchPoints = [{ x, y: y + (distance * step) / 5 }];
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  };
  const indicator = page.getByRole("progressbar", { name: "Refreshing" });

  // The two pulls together may log one refresh; a second line fails the exact comparison below.
  await drag(40);
  await drag(160);
  await expect(indicator).toBeVisible();
  await expect(logLines(page)).toHaveText(["created", `stop ${PAGES}/1.html`, "refresh"]);
  await page.getByRole("button", { name: "End refreshing" }).click();
  await expect(indicator).toHaveCount(0);
});

test("a page opened at a fragment is scrolled to it", async ({ page }) => {
  await openHarness(page);
  await webView(page).locator("#deep").click();
  await expect(logLines(page).last()).toHaveText(`stop ${PAGES}/sub/3.html#end`);
  const frame = await shownFrame(page);
  // Polled because the stop line may be logged before the scrolling is done. A missing element
  // counts as -1 and so as out of view; in a frame 600 px high, a top of 580 passes and 600 does
  // not.
  const endInView = () =>
    frame.evaluate(() => {
      const top = document.getElementById("end")?.getBoundingClientRect().top ?? -1;
      return top >= 0 && top < innerHeight;
    });
  await expect.poll(endInView).toBe(true);
});

test("a page that refers to the bridge file gets it, and an inline script nobody listed never runs", async ({
  page,
}) => {
  const blocked: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  // Must be in place before the page is opened. The inline script is written here, so its hash is
  // not among those the policies list. Seen from /downloaded_assets/harness_archive/, "../../"
  // leads to the site's root.
  await page.route(`${origin}/downloaded_assets/harness_archive/routed.html`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: injectBridge(
        '<!doctype html><meta charset="utf-8"><h1>Routed</h1><a id="next" href="2.html">Next</a>' +
          "<script>document.body.dataset.ran = 'yes';</script>",
        "../../",
      ),
    }),
  );
  await openHarness(page, "harness_archive/routed.html");
  expect(await (await shownFrame(page)).evaluate(() => document.body.dataset.ran)).toBeUndefined();
  // Polled, since console messages reach the test separately from the evaluated result.
  await expect.poll(() => blocked.length).toBe(1);

  // A script added later is refused too, whoever adds it.
  await (await shownFrame(page)).evaluate(() => {
    const script = document.createElement("script");
    script.textContent = "document.body.dataset.ran = 'later';";
    // An inline script runs during the append or not at all, so the check that follows needs no
    // wait.
    document.head.append(script);
  });
  expect(await (await shownFrame(page)).evaluate(() => document.body.dataset.ran)).toBeUndefined();
  await expect.poll(() => blocked.length).toBe(2);

  // The stop line for 2.html shows that the bridge took the tap, although the page's own script
  // was refused.
  await webView(page).locator("#next").click();
  await expect(logLines(page).last()).toHaveText(`stop ${PAGES}/2.html`);
});

test("a page that moves itself away from its document fails at once", async ({ page }) => {
  // A refresh tag needs no script, so nothing of the bridge can stop it.
  await page.route(`${origin}/downloaded_assets/harness_archive/refresh.html`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: injectBridge(
        '<!doctype html><meta charset="utf-8"><meta http-equiv="refresh" content="0;url=2.html">',
        "../../",
      ),
    }),
  );
  // Not openHarness, which waits for a log of two lines: here the log goes on. The page finishes
  // loading first, so it gets its stop line, and the refresh then turns into error -1 instead of a
  // request for 2.html.
  await page.goto(`${origin}/web_view.html?file=downloaded_assets/harness_archive/refresh.html`);
  await expect(logLines(page)).toHaveText([
    "created",
    `stop ${PAGES}/refresh.html`,
    `error ${PAGES}/refresh.html -1`,
    "stop asset:///downloaded_assets/error_page.html",
  ]);
});

test("a page that sends its frame to any address, the app's own files included, never gets there", async ({
  page,
}) => {
  const port = new URL(origin).port;
  // Gathers the addresses of frames other than the main one over all targets and attempts, and is
  // judged once at the end.
  const shown: string[] = [];
  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame()) shown.push(frame.url());
  });
  for (const target of [
    "/web_view.html",
    "../../web_view.html",
    "%2e%2e/%2e%2e/web_view.html",
    `http://127.0.0.1:${port}/web_view.html`,
    `http://2130706433:${port}/web_view.html`,
    "2.html",
  ]) {
    // From a script file: the shell's policy lets the app's own files run, as a page's mistake would.
    await page.route(`${origin}/downloaded_assets/harness_archive/leave.js`, (route) =>
      route.fulfill({
        contentType: "text/javascript",
        body: `location.href = ${JSON.stringify(target)};`,
      }),
    );
    await page.route(`${origin}/downloaded_assets/harness_archive/leave.html`, (route) =>
      route.fulfill({
        contentType: "text/html; charset=utf-8",
        body: injectBridge(
          '<!doctype html><meta charset="utf-8"><h1>Leaving</h1><script src="leave.js"></script>',
          "../../",
        ),
      }),
    );
    // The frame lives in a process of its own, and Playwright's routes can
    // miss its first request while they are attached: the script then comes
    // from the real server, which has none (a 404), and nothing happens.
    // Open the page again then.
    for (let attempt = 1; ; attempt++) {
      let missed = false;
      // Drops the previous attempt's listener, which would otherwise go on setting its own missed
      // flag and throwing. The framenavigated listener stays.
      page.removeAllListeners("console");
      page.on("console", (message) => {
        if (/status of 404/.test(message.text())) missed = true;
        // The browser's own line for each refused frame navigation, expected here.
        else if (!/frame-src/.test(message.text())) throw new Error(message.text());
      });
      await page.goto(`${origin}/web_view.html?file=downloaded_assets/harness_archive/leave.html`);
      // No stop line for leave.html: its script runs while the page is still being parsed, so the
      // frame leaves before the load ends.
      const expected = [
        "created",
        `error ${PAGES}/leave.html -1`,
        "stop asset:///downloaded_assets/error_page.html",
      ];
      await expect
        .poll(async () => missed || (await logLines(page).allTextContents()).length >= 3)
        .toBe(true);
      // Attempts one to three are repeated after a miss; the fourth goes on to the exact
      // comparison even if missed, so the loop ends there either way. The target is passed as the
      // message to name the failing case.
      if (missed && attempt < 4) continue;
      await expect(logLines(page), target).toHaveText(expected);
      break;
    }
    // The next round registers the same two addresses again with another target in the script, so
    // the old handlers are cleared first.
    await page.unrouteAll();
  }
  // The frame held its own documents and the browser's refusal, nothing else.
  const ours = /^(about:srcdoc|about:blank|chrome-error:)/;
  expect(shown.filter((url) => !ours.test(url))).toEqual([]);
});

test("tells the router which requests the person tapped for, and follows a page's script within the archive", async ({
  page,
}) => {
  await page.route(`${origin}/downloaded_assets/harness_archive/alone.js`, (route) =>
    route.fulfill({
      contentType: "text/javascript",
      // Takes the focus, then "taps" its links itself.
      body: 'document.getElementById("f").focus(); for (const id of ["web", "next"]) document.getElementById(id).click();',
    }),
  );
  await page.route(`${origin}/downloaded_assets/harness_archive/alone.html`, (route) =>
    route.fulfill({
      contentType: "text/html; charset=utf-8",
      body: injectBridge(
        '<!doctype html><meta charset="utf-8"><input id="f" aria-label="f">' +
          '<a id="web" href="https://www.example.com/">Web</a><a id="next" href="2.html">Next</a>' +
          '<script src="alone.js"></script>',
        "../../",
      ),
    }),
  );
  // As above: a script request the routes missed (a 404) means opening the page again.
  for (let attempt = 1; attempt < 4; attempt++) {
    let missed = false;
    // Kept in a constant so that page.off can remove exactly this listener before the next attempt
    // adds its own.
    const onConsole = (message: { text(): string }) => {
      if (/status of 404/.test(message.text())) missed = true;
    };
    page.on("console", onConsole);
    await page.goto(`${origin}/web_view.html?file=downloaded_assets/harness_archive/alone.html`);
    await expect
      .poll(async () => missed || (await logLines(page).allTextContents()).length >= 5)
      .toBe(true);
    page.off("console", onConsole);
    if (!missed) break;
  }
  // The script taps during parsing, so both requests are logged before alone.html's own stop. The
  // web address is cancelled as it is for a real tap, while 2.html is followed.
  await expect(logLines(page)).toHaveText([
    "created",
    'request "https://www.example.com/" cancel (no tap)',
    `request "${PAGES}/2.html" allow (no tap)`,
    `stop ${PAGES}/alone.html`,
    `stop ${PAGES}/2.html`,
  ]);
  await webView(page).locator("#back").click();
  await expect(logLines(page).last()).toHaveText(`stop ${PAGES}/1.html`);
  // The request line is last but one, just before its stop. It carries no "(no tap)" mark, so a
  // real tap is still told apart after a navigation that a script began.
  await expect(logLines(page).nth(-2)).toHaveText(`request "${PAGES}/1.html" allow`);
});
