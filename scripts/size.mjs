#!/usr/bin/env node
// Prints the compressed size of what the dashboard needs at start-up: the
// entry script with the chunks it imports statically, and the style sheets
// (linked or inlined into index.html).
// Code split into chunks loaded on first navigation does not count.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

const dist = process.argv[2] ?? "dist";
const BUDGET_JS = 35 * 1024;
const html = readFileSync(join(dist, "index.html"), "utf8");

// Script tags, and the start-up script that the page's inline loader asks for.
const scripts = [
  ...html.matchAll(/<script[^>]+src="\.?\/?([^"]+)"/g),
  ...html.matchAll(/\.src="\.?\/?([^"]+\.js)"/g),
].map((m) => m[1]);
const preloads = [...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/g)].map(
  (m) => m[1],
);
const styles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="\.?\/?([^"]+)"/g)].map(
  (m) => m[1],
);

const seen = new Set();
const js = [];
const visit = (file) => {
  if (seen.has(file)) return;
  seen.add(file);
  const code = readFileSync(join(dist, file), "utf8");
  js.push({ file, code });
  // Static imports of the chunk (dynamic import() calls are left out).
  for (const m of code.matchAll(
    /(?:^|[;\s])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+)["']/g,
  )) {
    visit(join(file.split("/").slice(0, -1).join("/"), m[1]));
  }
};
for (const file of [...scripts, ...preloads]) visit(file);

const measure = (text) => ({
  raw: Buffer.byteLength(text),
  gzip: gzipSync(text, { level: 9 }).length,
  brotli: brotliCompressSync(text).length,
});
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

let totalJs = { raw: 0, gzip: 0, brotli: 0 };
console.log("Start-up JavaScript of the dashboard:");
for (const { file, code } of js) {
  const m = measure(code);
  totalJs = {
    raw: totalJs.raw + m.raw,
    gzip: totalJs.gzip + m.gzip,
    brotli: totalJs.brotli + m.brotli,
  };
  console.log(`  ${file}  ${kb(m.raw)} raw, ${kb(m.gzip)} gzip, ${kb(m.brotli)} brotli`);
}
console.log(
  `  total  ${kb(totalJs.raw)} raw, ${kb(totalJs.gzip)} gzip, ${kb(totalJs.brotli)} brotli`,
);

let totalCss = 0;
console.log("Start-up CSS:");
for (const [at, m] of [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].entries()) {
  const size = measure(m[1]);
  totalCss += size.gzip;
  console.log(`  index.html <style> ${at + 1}  ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);
}
for (const file of styles) {
  const m = measure(readFileSync(join(dist, file), "utf8"));
  totalCss += m.gzip;
  console.log(`  ${file}  ${kb(m.raw)} raw, ${kb(m.gzip)} gzip`);
}
console.log(`  total  ${kb(totalCss)} gzip`);
console.log(
  `Budget for start-up JavaScript: ${kb(BUDGET_JS)} gzip; used ${kb(totalJs.gzip)} (${totalJs.gzip} of ${BUDGET_JS} bytes)`,
);
// Rounded to a tenth of a KB, a budget can be passed unseen: the bytes decide.
if (totalJs.gzip > BUDGET_JS) {
  console.error(`Start-up JavaScript is ${totalJs.gzip - BUDGET_JS} bytes over its budget`);
  process.exitCode = 1;
}
