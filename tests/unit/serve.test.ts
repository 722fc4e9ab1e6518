// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// scripts/serve.mjs as `npm start` runs it, against a small build folder.
const SERVE = resolve(__dirname, "../../scripts/serve.mjs");
const TRACK = Buffer.from(Array.from({ length: 3000 }, (_, at) => at % 251));

let folder: string;
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "serve-"));
  mkdirSync(join(folder, "recitation"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(folder, "assets", "main-1a2b3c.js"), "export {};\n");
  writeFileSync(join(folder, "recitation", "01.mp3"), TRACK);
  child = spawn(process.execPath, [SERVE, "--port", "0", "--dir", folder]);
  base = await new Promise<string>((done, fail) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const address = /http:\/\/\S+\//.exec(output);
      if (address) done(address[0]);
    });
    child.on("exit", (code) => fail(new Error(`serve.mjs exited with ${code}`)));
  });
});

afterAll(() => {
  child.kill();
  rmSync(folder, { recursive: true, force: true });
});

describe("serve.mjs", () => {
  it("answers a track's range with 206, its bytes, and a media cache lifetime", async () => {
    const response = await fetch(`${base}recitation/01.mp3`, { headers: { range: "bytes=-1000" } });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-range")).toBe("bytes 2000-2999/3000");
    expect(response.headers.get("content-length")).toBe("1000");
    expect(response.headers.get("content-type")).toBe("audio/mpeg");
    expect(response.headers.get("cache-control")).toBe("public, max-age=86400");
    expect(response.headers.get("etag")).toMatch(/^"/);
    expect(Buffer.from(await response.arrayBuffer()).equals(TRACK.subarray(2000))).toBe(true);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const response = await fetch(`${base}recitation/01.mp3`, {
      method: "HEAD",
      headers: { range: "bytes=10-19" },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get("content-length")).toBe("10");
    expect(response.headers.get("content-range")).toBe("bytes 10-19/3000");
    expect((await response.arrayBuffer()).byteLength).toBe(0);
  });

  it("answers a range past the end with 416 and the size", async () => {
    const response = await fetch(`${base}recitation/01.mp3`, { headers: { range: "bytes=3000-" } });
    expect(response.status).toBe(416);
    expect(response.headers.get("content-range")).toBe("bytes */3000");
    expect(await response.text()).toBe("");
  });

  it.each([
    ["", "no-cache"],
    ["assets/main-1a2b3c.js", "public, max-age=31536000, immutable"],
    ["recitation/01.mp3", "public, max-age=86400"],
  ])("sends /%s whole, offering ranges, with cache-control %s", async (path, cache) => {
    const response = await fetch(`${base}${path}`, { headers: { range: "bytes=0-1,5-9" } });
    expect(response.status).toBe(200);
    expect(response.headers.get("accept-ranges")).toBe("bytes");
    expect(response.headers.get("cache-control")).toBe(cache);
    const body = await response.arrayBuffer();
    expect(response.headers.get("content-length")).toBe(String(body.byteLength));
  });

  it("serves nothing outside its folder", async () => {
    const response = await fetch(`${base}recitation/..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(response.status).toBe(403);
  });
});
