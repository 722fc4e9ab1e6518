import { fileURLToPath } from "node:url";
import { harnessBuild } from "../support/harness_config";

// The album-cover reader's browser test builds this one page with the
// reader in it; Vite bundles the reader's worker beside it, as in the app.
export default harnessBuild(
  fileURLToPath(new URL(".", import.meta.url)),
  "cover_reader.html",
  "cover-reader-harness",
);
