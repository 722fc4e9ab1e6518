import { layerTestConfig } from "../support/harness_config";

// Runs only the album-cover reader's browser test.
export default layerTestConfig("cover_reader_layer.test.ts");
