/**
 * A platform layer's own harness site for its browser test: built with the
 * layer's Vite config into a folder of its own, and served on a free port.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../..");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".jpg": "image/jpeg",
  ".png": "image/png",
  ".mp3": "audio/mpeg",
};

export interface HarnessSite {
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * Builds the harness of `config` (relative to the repository) and serves it.
 * `route` may answer a request itself (and says so by returning true).
 */
export async function startHarnessSite(
  name: string,
  config: string,
  route?: (request: IncomingMessage, response: ServerResponse, pathname: string) => boolean,
): Promise<HarnessSite> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${name}-`));
  execFileSync(
    process.execPath,
    [
      path.join(repo, "node_modules/vite/bin/vite.js"),
      "build",
      // Each worker builds its own copy into its own folder; Vite's lock
      // would otherwise take the builds of two workers for duplicates.
      "--bypass-lock",
      "--config",
      config,
    ],
    {
      cwd: repo,
      env: { ...process.env, HARNESS_OUT_DIR: outDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: "true" },
      stdio: "pipe",
    },
  );
  const server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? "/", "http://x").pathname);
    if (route?.(request, response, pathname)) return;
    const file = path.join(outDir, pathname);
    try {
      if (!file.startsWith(outDir + path.sep)) throw new Error("outside");
      const body = await readFile(file);
      response.writeHead(200, {
        "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404, { "Content-Type": "text/plain" });
      response.end("Not found");
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    async close() {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
