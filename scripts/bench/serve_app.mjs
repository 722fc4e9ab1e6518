/** Serves a built app folder with the app's own server, on a free localhost port. */
import { spawn } from "node:child_process";

export function serveApp(dir) {
  const child = spawn(process.execPath, ["scripts/serve.mjs", "--dir", dir, "--port", "0"], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  return new Promise((resolve, reject) => {
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (text) => {
      const url = /(http:\/\/\S+\/)/.exec(text)?.[1];
      if (url) resolve({ url, close: () => child.kill() });
    });
    child.on("exit", (code) => reject(new Error(`The file server stopped (${code})`)));
  });
}
