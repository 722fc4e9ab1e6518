import { layerTestConfig } from "../support/harness_config";

// Runs only the audio engine's browser test.
export default layerTestConfig("audio_engine_layer.test.ts", { fullyParallel: true });
