import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import { harnessBuild } from "../support/harness_config";

// The player screen on packaged tracks: a page of its own that runs the
// app's root with one player activity whose tracks are packaged files, the
// tagged fixtures.
export default harnessBuild(
  fileURLToPath(new URL(".", import.meta.url)),
  "player.html",
  "player-harness",
  {
    publicDir: fileURLToPath(new URL("../../fixtures/packaged_tracks", import.meta.url)),
    plugins: [preact()],
  },
);
