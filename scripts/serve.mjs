#!/usr/bin/env node
// Serves the production build in dist/ on localhost, like any static host:
// single byte ranges as a CDN answers them (media players depend on them),
// text compressed with brotli or gzip when the browser takes it.
// Usage: node scripts/serve.mjs [--port N] [--host H] [--dir D] [--quiet]
import { createReadStream, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { rangeAnswer, validatorsOf } from "./http_range.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback;
};
function fail(message) {
  console.error(`serve: ${message}`);
  process.exit(1);
}
const portText = String(option("port", process.env.PORT ?? 4173));
if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
  fail(`--port must be a port number from 0 to 65535, not ${JSON.stringify(portText)}`);
}
const port = Number(portText);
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
  const type = types[extname(file).toLowerCase()] ?? "application/octet-stream";
  const encoding = encodingFor(request.headers, type);
  if (encoding) {
    const body = compressed(file, stats, encoding);
    const validators = validatorsOf(stats);
    // Each encoding is its own representation, so it gets its own strong tag.
    validators.etag = validators.etag.replace(/"$/, `-${encoding.tag}"`);
    const answer = rangeAnswer(request.headers, body.length, validators);
    response.writeHead(answer.status, {
      "content-type": type,
      "x-content-type-options": "nosniff",
      "cache-control": cacheControl(file),
      vary: "accept-encoding",
      ...answer.headers,
      ...(answer.status === 200 ? { "content-encoding": encoding.name } : {}),
    });
    response.end(request.method === "HEAD" || answer.status !== 200 ? undefined : body);
    return;
  }
  const answer = rangeAnswer(request.headers, stats.size, validatorsOf(stats));
  response.writeHead(answer.status, {
    "content-type": type,
    "x-content-type-options": "nosniff",
    "cache-control": cacheControl(file),
    ...(compressible(type) ? { vary: "accept-encoding" } : {}),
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

const compressible = (type) => /^(text\/|application\/(json|manifest\+json)|image\/svg)/.test(type);

const ENCODINGS = [
  { name: "br", tag: "br", compress: (data) => brotliCompressSync(data, brotliOptions(data)) },
  { name: "gzip", tag: "gz", compress: (data) => gzipSync(data, { level: 9 }) },
];
const brotliOptions = (data) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 11,
    [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
  },
});

/**
 * Brotli, else gzip, for text the browser accepts them for. A range request
 * gets the plain bytes: ranges count bytes of the file itself, and media
 * players (the only ones who ask) never want text.
 */
function encodingFor(headers, type) {
  if (!compressible(type) || headers.range) return undefined;
  const accepted = new Map(
    (headers["accept-encoding"] ?? "").split(",").map((part) => {
      const [name, ...params] = part.trim().toLowerCase().split(";");
      const q = params.map((p) => /^\s*q=([\d.]+)/.exec(p)?.[1]).find(Boolean);
      return [name, q === undefined ? 1 : Number(q)];
    }),
  );
  return ENCODINGS.find(({ name }) => (accepted.get(name) ?? 0) > 0);
}

// Compressed once per file version: brotli at its best level is slow.
const compressedFiles = new Map();
function compressed(file, stats, encoding) {
  const key = `${encoding.name} ${file}`;
  const kept = compressedFiles.get(key);
  if (kept && kept.mtimeMs === stats.mtimeMs && kept.size === stats.size) return kept.body;
  const body = encoding.compress(readFileSync(file));
  compressedFiles.set(key, { mtimeMs: stats.mtimeMs, size: stats.size, body });
  return body;
}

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

// A port that is taken or a host that is not this machine's: one line, no stack.
server.on("error", (error) => fail(`cannot serve at ${host}:${port}: ${error.message}`));
server.listen(port, host, () => {
  // The port actually taken: --port 0 asks for any free one.
  if (!quiet) console.log(`Lantern Verses is served at http://${host}:${server.address().port}/`);
});
