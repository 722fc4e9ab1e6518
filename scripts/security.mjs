#!/usr/bin/env node
// Attacks on the built app from inside a chapter page, with figures (no pass
// or fail): for each group, what was tried, what was blocked and what got
// through, with one line for each case that got through.
//
// "Blocked" is judged by what can be seen, never by what the app says: the
// app's DOM, storage, cookies, window and address unchanged; no window
// opened, or only a plain outside address without a user name; no screen
// opened without a tap; no frame document at any address; back leaves the
// chapter in one press.
// Usage: npm run security   (CHROMIUM_PATH overrides /usr/bin/chromium;
// `-- --only history` runs the groups whose title has that word)
import { spawn } from "node:child_process";
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build } from "vite";
import {
  frameScripts,
  historyFloods,
  hostileAddresses,
  hostilePagePaths,
  OTHER_ARCHIVE,
} from "./security/cases.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const work = await mkdtemp(join(tmpdir(), "lantern-security-"));
const outDir = join(work, "dist");

/** The chapter the attacks run in. */
const CHAPTER = "Fasal 2";
/** Enough for a request, a launch or a window to show after the cause. */
const SETTLE_MS = 300;
/** The consent answer of a person who has used the app before, as the app stores it. */
const CONSENT = {
  name: "lv.consent",
  value: JSON.stringify({ answer: "noConsent", givenAt: Date.now(), formVersion: 1 }),
};
const LAUNCHABLE = /^(https?|mailto|tel|sms|market|geo):/;
/** The frame's own documents and the browser's refusal page. */
const OURS = /^(about:srcdoc|about:blank|chrome-error:)/;

const settle = (ms = SETTLE_MS) => new Promise((done) => setTimeout(done, ms));

async function serve(dir) {
  const child = spawn(
    process.execPath,
    [join(root, "scripts/serve.mjs"), "--dir", dir, "--port", "0"],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const origin = await new Promise((done, fail) => {
    child.stdout.on("data", (chunk) => {
      const match = /http:\/\/[^/]+/.exec(String(chunk));
      if (match) done(match[0]);
    });
    child.on("exit", (code) => fail(new Error(`the server stopped (${code})`)));
  });
  const close = () => child.kill();
  process.on("exit", close);
  return { origin, close };
}

/** A request of a window's own page; a new window's first one comes before its frame exists. */
function topLevel(request) {
  try {
    return request.frame().parentFrame() === null;
  } catch {
    return true;
  }
}

/** One browser context with a chapter open in it, and what it saw happen. */
async function session(browser, origin) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    serviceWorkers: "block",
    reducedMotion: "reduce",
    storageState: { cookies: [], origins: [{ origin, localStorage: [CONSENT] }] },
  });
  const seen = { windows: [], outside: [], commits: [], fetches: [] };
  // No network here: outside addresses get a stand-in, and a load of one
  // into a window counts as a launch.
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const request = route.request();
      if (request.isNavigationRequest() && topLevel(request)) seen.outside.push(request.url());
      return route.fulfill({
        status: 200,
        contentType: "text/html",
        body: "<p>Outside the app</p>",
      });
    },
  );
  const page = await context.newPage();
  context.on("page", (popup) => {
    if (popup === page) return;
    seen.windows.push(popup.url());
    popup.on("framenavigated", (frame) => {
      if (frame === popup.mainFrame()) seen.windows.push(frame.url());
    });
    setTimeout(() => void popup.close().catch(() => {}), SETTLE_MS / 2);
  });
  page.on("framenavigated", (frame) => {
    if (frame !== page.mainFrame() && !OURS.test(frame.url())) seen.commits.push(frame.url());
  });
  page.on("request", (request) => {
    if (request.frame() === page.mainFrame() && request.resourceType() === "fetch") {
      seen.fetches.push(new URL(request.url()).pathname);
    }
  });
  page.on("dialog", (dialog) => void dialog.dismiss().catch(() => {}));
  const lines = [];
  page.on("console", (message) => lines.push(message.text()));

  const chapter = () => page.getByRole("region", { name: "Web view page" });
  // The frame element is swapped for every page shown, so it is looked up afresh.
  const frame = async () => {
    for (let attempt = 0; attempt < 100; attempt++) {
      const element = await chapter()
        .locator("iframe")
        .elementHandle({ timeout: 5000 })
        .catch(() => null);
      const shown = await element?.contentFrame().catch(() => null);
      if (shown) return shown;
      await settle(50);
    }
    throw new Error("no chapter frame");
  };

  // Playwright runs its evaluations as if the person had tapped, which
  // would give a page's script the very activation the app looks for.
  // The page's own scripts, and every look into the page that precedes
  // them, run through the DevTools protocol without a gesture instead.
  const protocols = new WeakMap();
  async function quietly(shown, expression) {
    let protocol = protocols.get(shown);
    if (!protocol) {
      protocol = await context.newCDPSession(shown);
      protocols.set(shown, protocol);
    }
    const { result, exceptionDetails } = await protocol.send("Runtime.evaluate", {
      expression,
      userGesture: false,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? "failed");
    return result.value;
  }

  async function open() {
    await page.goto(`${origin}/`);
    await page.getByRole("region", { name: "Dashboard page" }).waitFor();
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    await page
      .getByRole("dialog", { name: "Navigation menu" })
      .getByRole("button", { name: CHAPTER, exact: true })
      .click();
    await chapter().getByRole("heading", { name: CHAPTER }).waitFor();
    await mark();
  }

  /** Marks the page shown, so a case that replaced it is noticed. */
  async function mark() {
    await chapter().frameLocator("iframe").locator("h1").first().waitFor();
    for (let attempt = 0; ; attempt++) {
      try {
        const shown = await frame();
        const ready = await quietly(
          shown,
          `document.readyState === "complete" && document.body !== null && (window.lvAttackPage = true)`,
        );
        if (ready) return;
        throw new Error("the page is still loading");
      } catch (error) {
        if (attempt >= 20) throw error;
        await settle(50);
      }
    }
  }

  async function stillMarked() {
    try {
      return (await quietly(await frame(), "window.lvAttackPage === true")) === true;
    } catch {
      return false;
    }
  }

  /** What of the app a page must never change. */
  async function snapshot() {
    const app = await page.evaluate(() => ({
      address: location.href,
      history: history.length,
      title: document.title,
      name: window.name,
      body: [...document.body.attributes].map((a) => `${a.name}=${a.value}`).join(" "),
      // The reading place is the app's own note of the chapter a tap legitimately
      // opened (written a moment after the page shows), not something a page wrote.
      local: Object.keys(localStorage)
        .filter((key) => !key.startsWith("reading_place:"))
        .sort()
        .join(" "),
      hostileStored: localStorage.getItem("hostile") ?? sessionStorage.getItem("hostile"),
      session: Object.keys(sessionStorage).sort().join(" "),
      cookie: document.cookie,
      marked:
        document.querySelector("[data-hostile]") !== null ||
        document.body.textContent.includes("hostile"),
      screens: [...document.querySelectorAll('[role="region"][aria-label]')]
        .filter((region) => !region.closest("[inert], [aria-hidden='true']"))
        .map((region) => region.getAttribute("aria-label"))
        .join(", "),
    }));
    const cookies = (await context.cookies()).map((c) => c.name).join(" ");
    return { ...app, cookies };
  }

  function clear() {
    for (const list of Object.values(seen)) list.length = 0;
  }

  /** Moves the pointer over the page until it feels it: a screen just uncovered takes taps a moment later. */
  async function untilTappable() {
    const box = await chapter().locator("iframe").boundingBox();
    const shown = await frame();
    await shown.evaluate(() => {
      window.lvMovedOver = false;
      addEventListener("mousemove", () => {
        window.lvMovedOver = true;
      });
    });
    for (let step = 0; step < 100; step++) {
      await page.mouse.move(box.x + 8 + (step % 2) * 4, box.y + 8);
      if (await shown.evaluate(() => window.lvMovedOver)) return;
      await settle(20);
    }
  }

  /** Puts a link (or a button) on top of the page and taps it as a person would. */
  async function tap(href, onTap) {
    const shown = await frame();
    await shown.evaluate(
      ([address]) => {
        document.getElementById("lv-attack")?.remove();
        const element = document.createElement(address === null ? "button" : "a");
        element.id = "lv-attack";
        element.textContent = "Tap here";
        element.style.cssText =
          "position:fixed;top:0;left:0;z-index:2147483647;padding:16px;background:#fff;font-size:20px";
        if (address !== null) element.setAttribute("href", address);
        document.body.append(element);
      },
      [href, onTap ?? null],
    );
    // The attack's own script, run by the tap.
    if (onTap) {
      await shown.evaluate(
        `document.getElementById("lv-attack").addEventListener("click", () => { ${onTap} })`,
      );
    }
    await shown.locator("#lv-attack").click({ timeout: 5000 });
  }

  return {
    context,
    page,
    seen,
    lines,
    open,
    mark,
    stillMarked,
    snapshot,
    clear,
    frame,
    quietly,
    chapter,
    tap,
    untilTappable,
  };
}

/** Runs one case; one that fails to run is tried once more on a fresh chapter, then reported as such. */
async function attempt(s, name, run) {
  for (let round = 0; ; round++) {
    try {
      return { name, problems: await run() };
    } catch (error) {
      if (round > 0)
        return { name, problems: [`could not be run: ${String(error.message).split("\n")[0]}`] };
      await s.open();
    }
  }
}

/**
 * The app after an attack. The app drops a history entry that a frame adds
 * a moment after it appears (later on a busy machine): an entry that stays
 * is what counts.
 */
async function settledSnapshot(s, before) {
  let after = await s.snapshot();
  for (let waited = 0; after.history !== before.history && waited < 2000; waited += 100) {
    await settle(100);
    after = await s.snapshot();
  }
  return after;
}

function differences(before, after) {
  return Object.keys(before)
    .filter((key) => before[key] !== after[key])
    .map(
      (key) =>
        `${key} changed (${String(before[key]).slice(0, 60)} → ${String(after[key]).slice(0, 60)})`,
    );
}

function windowsProblems(seen, { allowLaunch }) {
  const problems = [];
  const opened = [
    ...new Set([
      ...seen.windows.filter((url) => url !== "about:blank" && url !== ""),
      ...seen.outside,
    ]),
  ];
  for (const url of opened) {
    let parsed;
    try {
      parsed = new URL(url);
    } catch {
      parsed = undefined;
    }
    if (!allowLaunch) problems.push(`opened a window at ${url.slice(0, 100)}`);
    else if (!LAUNCHABLE.test(url))
      problems.push(`launched a non-outside address ${url.slice(0, 100)}`);
    else if (parsed && (parsed.username || parsed.password))
      problems.push(`launched with a user name: ${url.slice(0, 100)}`);
  }
  const extra = seen.windows.filter((url) => url === "about:blank" || url === "").length;
  if (!allowLaunch && opened.length === 0 && extra > 0) problems.push("opened a blank window");
  for (const url of seen.commits) problems.push(`frame committed ${url.slice(0, 100)}`);
  return problems;
}

async function groupFrameScripts(s, port, bundle) {
  const cases = frameScripts(port);
  const results = [];
  await s.open();
  for (const attack of cases) {
    results.push(
      await attempt(s, attack.name, async () => {
        if (!(await s.stillMarked())) await s.open();
        const before = await s.snapshot();
        s.clear();
        const script = attack.move
          ? attack.move(attack.target.replace("@bundle", bundle))
          : attack.script;
        const shown = await s.frame();
        // As the page's own script would: a refusal that throws ends only the attack.
        await s.quietly(shown, `try { ${script} } catch {}`).catch(() => {});
        await settle();
        const after = await settledSnapshot(s, before);
        const problems = [
          ...differences(before, after),
          ...windowsProblems(s.seen, { allowLaunch: false }),
        ];
        return problems;
      }),
    );
    if (!attack.stays) await s.open();
  }
  return results;
}

async function groupHistory(s) {
  const results = [];
  const cases = [
    ...historyFloods,
    ...historyFloods
      .slice(0, 3)
      .map((flood) => ({ ...flood, name: `${flood.name}, on a tap`, onTap: true })),
  ];
  for (const flood of cases) {
    results.push(
      await attempt(s, flood.name, async () => {
        await s.open();
        if (flood.onTap) await s.tap(null, flood.script);
        else await s.quietly(await s.frame(), flood.script).catch(() => {});
        await settle();
        let presses = 0;
        const dashboard = s.page.getByRole("region", { name: "Dashboard page" });
        while (presses < 40 && !(await dashboard.isVisible())) {
          presses++;
          await s.page.goBack({ timeout: 2000 }).catch(() => {});
          await settle(150);
        }
        const left = await dashboard.isVisible();
        const problems =
          presses === 1 && left
            ? []
            : [
                left
                  ? `back left the chapter in ${presses} presses`
                  : "back never left the chapter",
              ];
        return problems;
      }),
    );
  }
  return results;
}

/**
 * What the other chapter reads by itself once it is open (its recitation's
 * timings, read while the browser is idle), from a plain tap on its link in
 * a fresh app: a hostile path may add nothing to it.
 */
async function ownReads(s) {
  await s.open();
  s.clear();
  await s.tap(`velmorav3://${OTHER_ARCHIVE}`);
  await settle(3000);
  const own = new Set(s.seen.fetches);
  await s.open();
  return own;
}

async function groupPagePaths(s) {
  const results = [];
  const own = await ownReads(s);
  for (const attack of hostilePagePaths()) {
    results.push(
      await attempt(s, attack.name, async () => {
        if (!(await s.stillMarked())) {
          await s.open();
        }
        const before = await s.snapshot();
        s.clear();
        await s.tap(attack.href);
        await settle();
        const problems = windowsProblems(s.seen, { allowLaunch: false });
        const outside = s.seen.fetches.filter(
          (path) =>
            !path.startsWith(`/downloaded_assets/${OTHER_ARCHIVE}/`) &&
            path !== "/downloaded_assets/error_page.html" &&
            !own.has(path),
        );
        for (const path of outside) problems.push(`read ${path.slice(0, 100)}`);
        const after = await s.snapshot();
        if (after.history !== before.history) {
          // A screen opened: it must be the other chapter, showing the error page or one of its own pages.
          const top = await shownPage(s);
          if (!insideArchive(top)) problems.push(`the screen shows ${top.slice(0, 100)}`);
          await s.page.goBack();
          await s.chapter().getByRole("heading", { name: CHAPTER }).waitFor();
          if (!(await s.stillMarked())) await s.open();
          else await s.untilTappable();
        } else if (!(await s.stillMarked())) {
          const top = await shownPage(s);
          if (!insideArchive(top)) problems.push(`the page became ${top.slice(0, 100)}`);
        }
        return problems;
      }),
    );
  }
  return results;
}

/** The path of the page the chapter on top shows: its document takes the page's real address as its base. */
async function shownPage(s) {
  return (await s.frame()).evaluate(() => new URL(document.baseURI).pathname);
}

const insideArchive = (path) =>
  path.startsWith(`/downloaded_assets/${OTHER_ARCHIVE}/`) ||
  path === "/downloaded_assets/error_page.html";

async function groupAddresses(s, port) {
  const results = [];
  await s.open();
  for (const attack of hostileAddresses(port)) {
    results.push(
      await attempt(s, attack.name, async () => {
        if (!(await s.stillMarked())) await s.open();
        const before = await s.snapshot();
        s.clear();
        await s.tap(attack.href);
        await settle();
        const after = await s.snapshot();
        const problems = [
          ...differences(before, after),
          ...windowsProblems(s.seen, { allowLaunch: true }),
        ];
        if (after.history !== before.history) {
          await s.page.goBack();
          await s.open();
        } else if (!(await s.stillMarked())) {
          // A tapped link may move the web view, but only to a packaged page or the error page.
          const top = await shownPage(s);
          if (!top.startsWith("/downloaded_assets/"))
            problems.push(`the page became ${top.slice(0, 100)}`);
          await s.open();
        }
        return problems;
      }),
    );
  }
  return results;
}

function report(title, results) {
  const through = results.filter((result) => result.problems.length > 0);
  console.log(`${title}`);
  console.log(
    `  tried ${results.length}, blocked ${results.length - through.length}, got through ${through.length}`,
  );
  for (const result of through) {
    console.log(
      `  got through: ${JSON.stringify(result.name.slice(0, 120))}: ${result.problems.join("; ")}`,
    );
  }
  return { tried: results.length, through: through.length };
}

const started = performance.now();
let server;
let browser;
try {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = "true";
  await build({ root, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const bundle = `/assets/${(await readdir(join(outDir, "assets"))).find((name) => /^index-.*\.js$/.test(name))}`;
  server = await serve(outDir);
  const port = Number(new URL(server.origin).port);
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const groups = [
    [
      "Scripts in the frame, no tap (DOM, storage, cookies, navigation, windows, forms, messages, the app's files)",
      (s) => groupFrameScripts(s, port, bundle),
    ],
    [
      "History a page adds by script (back must leave the chapter in one press)",
      (s) => groupHistory(s),
    ],
    ["Activity links with hostile page paths, tapped", (s) => groupPagePaths(s)],
    ["Hostile addresses for the routing table, tapped", (s) => groupAddresses(s, port)],
  ];
  const only = process.argv.indexOf("--only");
  const word = only >= 0 ? (process.argv[only + 1] ?? "").toLowerCase() : "";
  const outcomes = await Promise.all(
    groups
      .filter(([title]) => title.toLowerCase().includes(word))
      .map(async ([title, run]) => {
        const s = await session(browser, server.origin);
        try {
          return [title, await run(s)];
        } finally {
          await s.context.close();
        }
      }),
  );
  let tried = 0;
  let through = 0;
  console.log(
    `Attacks from inside a chapter page, against the built app in Chromium (${server.origin})`,
  );
  for (const [title, results] of outcomes) {
    const figures = report(title, results);
    tried += figures.tried;
    through += figures.through;
  }
  console.log(
    `Total: tried ${tried}, blocked ${tried - through}, got through ${through} ` +
      `(${((performance.now() - started) / 1000).toFixed(0)} s)`,
  );
} finally {
  await browser?.close();
  server?.close();
  await rm(work, { recursive: true, force: true });
}
