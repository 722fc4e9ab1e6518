#!/usr/bin/env node
// Serves the production build in dist/ on localhost, like any static host:
// single byte ranges as a CDN answers them (media players depend on them).
// Usage: node scripts/serve.mjs [--port N] [--host H] [--dir D] [--quiet]
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { rangeAnswer, validatorsOf } from "./http_range.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
const port = Number(option("port", process.env.PORT ?? 4173));
const host = option("host", "127.0.0.1");
const root = resolve(option("dir", "dist"));
const quiet = args.includes("--quiet");

const types = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
};

try {
  statSync(join(root, "index.html"));
} catch {
  console.error(`No build found in ${root}: run "npm run build" first.`);
  process.exit(1);
}

const server = createServer((request, response) => {
  let path;
  try {
    path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
  } catch {
    response.writeHead(400).end("Bad request");
    return;
  }
  // Never serve anything outside the build folder.
  const file = normalize(join(root, path.endsWith("/") ? `${path}index.html` : path));
  if (file !== root && !file.startsWith(root + sep)) {
    response.writeHead(403).end("Forbidden");
    return;
  }
  let stats;
  try {
    stats = statSync(file);
  } catch {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  if (!stats.isFile()) {
    response.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found");
    return;
  }
  const answer = rangeAnswer(request.headers, stats.size, validatorsOf(stats));
  response.writeHead(answer.status, {
    "content-type": types[extname(file).toLowerCase()] ?? "application/octet-stream",
    "x-content-type-options": "nosniff",
    "cache-control": cacheControl(file),
    ...answer.headers,
  });
  if (request.method === "HEAD" || answer.end < answer.start) {
    response.end();
    return;
  }
  createReadStream(file, { start: answer.start, end: answer.end })
    .on("error", () => response.destroy())
    .pipe(response);
});

const tracks = join(root, "recitation") + sep;

/**
 * Hashed build files never change; the tracks change only when re-recorded
 * and are kept a day, as a CDN keeps media, so the app's warm-up request
 * for a track's first bytes spares the player that request; everything
 * else is checked on every load.
 */
function cacheControl(file) {
  if (file.includes(`${sep}assets${sep}`)) return "public, max-age=31536000, immutable";
  if (file.startsWith(tracks)) return "public, max-age=86400";
  return "no-cache";
}

server.listen(port, host, () => {
  // The port actually taken: --port 0 asks for any free one.
  if (!quiet) console.log(`Lantern Verses is served at http://${host}:${server.address().port}/`);
});
