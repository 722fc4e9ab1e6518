import { fileURLToPath } from "node:url";
import { harnessBuild } from "../support/harness_config";

// The audio engine's browser test builds this one page with the engine in
// it; the tracks come from the test's track server on another origin.
export default harnessBuild(
  fileURLToPath(new URL(".", import.meta.url)),
  "audio_engine.html",
  "audio-engine-harness",
);
