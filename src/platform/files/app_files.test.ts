/*
 * Exercises the in-memory file store through its public methods: a write copies and replaces, a
 * delete forgets, and a bad path is refused before anything is stored. Each test builds its own
 * store, so no file carries over. Spies on URL.revokeObjectURL show that an address is given up
 * together with its content.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryAppFiles } from "./app_files";

const text = async (blob: Blob | undefined) => blob?.text();

describe("MemoryAppFiles", () => {
  it("writing again replaces the content and retires the old address", async () => {
    const files = new MemoryAppFiles();
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    await files.writeFile("/cache/music.png", new Blob(["first"], { type: "image/png" }));
    const first = files.objectUrl("/cache/music.png");
    expect(files.objectUrl("/cache/music.png")).toBe(first);

    // Raw bytes have no type of their own, so the third argument alone makes the new Blob
    // image/jpeg.
    await files.writeFile("/cache/music.png", new TextEncoder().encode("second"), "image/jpeg");

    expect(revoke).toHaveBeenCalledExactlyOnceWith(first);
    const now = await files.readFile("/cache/music.png");
    expect([await text(now), now?.type]).toEqual(["second", "image/jpeg"]);
    expect(files.objectUrl("/cache/music.png")).not.toBe(first);
  });

  it("keeps its own copy of the bytes it was given", async () => {
    const files = new MemoryAppFiles();
    const bytes = new TextEncoder().encode("abc");
    await files.writeFile("/cache/a", bytes);
    bytes.fill(0);
    expect(await text(await files.readFile("/cache/a"))).toBe("abc");
  });

  it("knows nothing of a file never written or deleted", async () => {
    const files = new MemoryAppFiles();
    await files.writeFile("/cache/a", new Blob(["x"]));
    // Asked for before the delete, since only a file whose address was made has one to revoke.
    const url = files.objectUrl("/cache/a");
    const revoke = vi.spyOn(URL, "revokeObjectURL");
    expect(await files.deleteFile("/cache/a")).toBe(true);
    expect(revoke).toHaveBeenCalledExactlyOnceWith(url);
    expect(await files.deleteFile("/cache/a")).toBe(false);
    expect(await files.readFile("/cache/a")).toBeUndefined();
    expect(files.objectUrl("/cache/never")).toBeUndefined();
  });

  // The empty path is refused by the same rule as "cache/a": neither begins with a slash.
  it.each(["cache/a", "/cache/", "/cache/../a", ""])("refuses the path %j", async (path) => {
    await expect(new MemoryAppFiles().writeFile(path, new Blob(["x"]))).rejects.toThrow(
      "Not a file path",
    );
  });
});
