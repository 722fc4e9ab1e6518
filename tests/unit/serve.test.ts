// @vitest-environment node
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// scripts/serve.mjs as `npm start` runs it, against a small build folder.
const SERVE = resolve(__dirname, "../../scripts/serve.mjs");
const SCRIPT = `export const verses = ${JSON.stringify("a lantern in the night ".repeat(200))};\n`;
const TRACK = Buffer.from(Array.from({ length: 3000 }, (_, at) => at % 251));

let folder: string;
let child: ChildProcess;
let base: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "serve-"));
  mkdirSync(join(folder, "recitation"));
  mkdirSync(join(folder, "assets"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(folder, "assets", "main-1a2b3c.js"), SCRIPT);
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

  // Node's fetch decodes bodies itself; these requests read the raw bytes.
  const raw = async (path: string, headers: Record<string, string>) => {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (done, fail) => {
        request(`${base}${path}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on("data", (chunk: Buffer) => chunks.push(chunk));
          response.on("end", () =>
            done({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
          .on("error", fail)
          .end();
      },
    );
  };

  describe("compression", () => {
    it.each([
      ["br, gzip", "br", brotliDecompressSync],
      ["gzip, deflate", "gzip", gunzipSync],
      ["br;q=0, gzip", "gzip", gunzipSync],
    ])("with accept-encoding %s sends the script as %s", async (accepted, encoding, decode) => {
      const answer = await raw("assets/main-1a2b3c.js", { "accept-encoding": accepted });
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.headers.vary).toBe("accept-encoding");
      expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
      expect(Number(answer.headers["content-length"])).toBe(answer.body.length);
      expect(answer.body.length).toBeLessThan(SCRIPT.length / 4);
      expect(decode(answer.body).toString()).toBe(SCRIPT);
    });

    it("sends plain bytes when nothing is accepted, for media, and for a range", async () => {
      const plain = await raw("assets/main-1a2b3c.js", {});
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body.toString()).toBe(SCRIPT);
      const track = await raw("recitation/01.mp3", { "accept-encoding": "br, gzip" });
      expect(track.headers["content-encoding"]).toBeUndefined();
      expect(track.body.equals(TRACK)).toBe(true);
      const range = await raw("assets/main-1a2b3c.js", {
        "accept-encoding": "br, gzip",
        range: "bytes=0-5",
      });
      expect(range.status).toBe(206);
      expect(range.headers["content-encoding"]).toBeUndefined();
      expect(range.body.toString()).toBe(SCRIPT.slice(0, 6));
    });

    it("gives each encoding its own tag and answers a revalidation with 304", async () => {
      const br = await raw("assets/main-1a2b3c.js", { "accept-encoding": "br" });
      const gzip = await raw("assets/main-1a2b3c.js", { "accept-encoding": "gzip" });
      const plain = await raw("assets/main-1a2b3c.js", {});
      const tags = new Set([br.headers.etag, gzip.headers.etag, plain.headers.etag]);
      expect(tags.size).toBe(3);
      const again = await raw("assets/main-1a2b3c.js", {
        "accept-encoding": "br",
        "if-none-match": String(br.headers.etag),
      });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // The gzip copy does not stand in for the brotli one.
      const other = await raw("assets/main-1a2b3c.js", {
        "accept-encoding": "br",
        "if-none-match": String(gzip.headers.etag),
      });
      expect(other.status).toBe(200);
    });
  });

  it("serves nothing outside its folder", async () => {
    const response = await fetch(`${base}recitation/..%2F..%2F..%2Fetc%2Fpasswd`);
    expect(response.status).toBe(403);
  });
});
