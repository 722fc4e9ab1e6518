/**
 * Chromium driven over its DevTools protocol alone, for the tests of a
 * really hidden page. Playwright keeps every page it drives focused and
 * visible (its focus emulation outlasts any other tab in front), so these
 * tests start Chromium themselves, with none of the flags that switch
 * background throttling off, and talk to it over the protocol's pipe.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

interface Reply {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: Record<string, unknown>;
  error?: { message: string };
  sessionId?: string;
}

export class CdpBrowser {
  readonly #process: ChildProcess;
  readonly #profile: string;
  readonly #input: Writable;
  readonly #pending = new Map<number, { resolve(v: Reply): void; reject(e: Error): void }>();
  #nextId = 1;
  #buffer = "";

  private constructor(process: ChildProcess, profile: string) {
    this.#process = process;
    this.#profile = profile;
    this.#input = process.stdio[3] as Writable;
    const output = process.stdio[4] as Readable;
    output.setEncoding("utf8");
    output.on("data", (chunk: string) => this.#read(chunk));
  }

  static launch(): CdpBrowser {
    const profile = mkdtempSync(join(tmpdir(), "lv-cdp-"));
    const args = [
      "--headless",
      "--remote-debugging-pipe",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--disable-gpu",
      "--disable-quic",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "about:blank",
    ];
    // Chromium refuses to start as root with its sandbox on.
    if (process.getuid?.() === 0) args.unshift("--no-sandbox");
    // A group of its own, so closing ends every process the browser started.
    const child = spawn(process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args, {
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
      detached: true,
    });
    return new CdpBrowser(child, profile);
  }

  #read(chunk: string): void {
    this.#buffer += chunk;
    let end = this.#buffer.indexOf("\0");
    while (end >= 0) {
      const message = JSON.parse(this.#buffer.slice(0, end)) as Reply;
      this.#buffer = this.#buffer.slice(end + 1);
      if (message.id !== undefined) {
        const waiting = this.#pending.get(message.id);
        this.#pending.delete(message.id);
        if (message.error) waiting?.reject(new Error(message.error.message));
        else waiting?.resolve(message);
      }
      end = this.#buffer.indexOf("\0");
    }
  }

  send<T = Record<string, unknown>>(
    method: string,
    params: Record<string, unknown> = {},
    sessionId?: string,
  ): Promise<T> {
    const id = this.#nextId++;
    return new Promise<Reply>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    }).then((reply) => reply.result as T);
  }

  /** A new tab showing `url`, in front unless opened in the background (hidden until brought to front). */
  async open(url: string, { background = false } = {}): Promise<CdpPage> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", {
      url,
      background,
    });
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    return new CdpPage(this, targetId, sessionId);
  }

  async close(): Promise<void> {
    const child = this.#process;
    const exited = new Promise((resolve) => {
      if (child.exitCode !== null) resolve(undefined);
      else child.once("exit", resolve);
    });
    await Promise.race([
      this.send("Browser.close").catch(() => undefined),
      new Promise((resolve) => setTimeout(resolve, 3000)),
    ]);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    // Whatever of the browser's own processes is left goes with its group.
    try {
      if (child.pid !== undefined) process.kill(-child.pid, "SIGKILL");
    } catch {
      // Already gone.
    }
    rmSync(this.#profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
}

export class CdpPage {
  constructor(
    readonly browser: CdpBrowser,
    readonly targetId: string,
    readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}) {
    return this.browser.send<T>(method, params, this.sessionId);
  }

  /** The value of `expression` in the page; no user gesture, as the system's own calls carry none. */
  async evaluate<T>(expression: string): Promise<T> {
    const reply = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string; exception?: { description?: string } };
    }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
    if (reply.exceptionDetails) {
      throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
    }
    return reply.result.value;
  }

  /** Polls `expression` until it gives `expected` (compared as JSON). */
  async waitFor(expression: string, expected: unknown, timeout = 15_000): Promise<void> {
    const until = Date.now() + timeout;
    let last: unknown;
    while (Date.now() < until) {
      last = await this.evaluate(expression).catch((error: Error) => `error: ${error.message}`);
      if (JSON.stringify(last) === JSON.stringify(expected)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(
      `${expression} stayed ${JSON.stringify(last)}, not ${JSON.stringify(expected)}`,
    );
  }

  /**
   * A real tap (mouse press and release) in the middle of the shown button
   * whose accessible name is `name`.
   */
  async tapButton(name: string): Promise<void> {
    const find = `[...document.querySelectorAll("button, [role=button]")].find((e) =>
      (e.getAttribute("aria-label") ?? e.textContent.trim()) === ${JSON.stringify(name)} &&
      e.getClientRects().length > 0 && !e.closest("[inert], [aria-hidden=true]"))`;
    await this.waitFor(`!!(${find})`, true);
    // Where it stands still: two frames in the same place.
    const centre = `new Promise((resolve) => requestAnimationFrame(() => {
      const box = (${find}).getBoundingClientRect();
      resolve({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }))`;
    let at = await this.evaluate<{ x: number; y: number }>(centre);
    for (let tries = 0; tries < 50; tries++) {
      const again = await this.evaluate<{ x: number; y: number }>(centre);
      if (again.x === at.x && again.y === at.y) break;
      at = again;
    }
    const { x, y } = at;
    for (const type of ["mousePressed", "mouseReleased"]) {
      await this.send("Input.dispatchMouseEvent", { type, x, y, button: "left", clickCount: 1 });
    }
  }

  /** The browser's back button. */
  async back(): Promise<void> {
    const history = await this.send<{ currentIndex: number; entries: Array<{ id: number }> }>(
      "Page.getNavigationHistory",
    );
    const entry = history.entries[history.currentIndex - 1];
    if (!entry) throw new Error("Nothing to go back to");
    await this.send("Page.navigateToHistoryEntry", { entryId: entry.id });
  }

  async bringToFront(): Promise<void> {
    await this.browser.send("Target.activateTarget", { targetId: this.targetId });
  }
}
