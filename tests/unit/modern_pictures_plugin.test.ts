// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, it } from "vitest";
import { modernPictures } from "../../scripts/modern_pictures_plugin";

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

it("lists the JPEG and PNG pictures that have a WebP copy beside them, and only those", () => {
  folder = mkdtempSync(join(tmpdir(), "pictures-"));
  const card = join(folder, "downloaded_assets", "htmlarchive_1");
  mkdirSync(card, { recursive: true });
  for (const name of [
    "file_1.jpg",
    "file_1.webp",
    "file_2.jpg",
    "file_3.png",
    "file_3.webp",
    "file_4.png",
  ]) {
    writeFileSync(join(card, name), "");
  }
  writeFileSync(join(folder, "top.jpeg"), "");
  writeFileSync(join(folder, "top.webp"), "");
  expect(modernPictures(folder)).toEqual([
    "downloaded_assets/htmlarchive_1/file_1.jpg",
    "downloaded_assets/htmlarchive_1/file_3.png",
    "top.jpeg",
  ]);
  expect(modernPictures(join(folder, "missing"))).toEqual([]);
});
