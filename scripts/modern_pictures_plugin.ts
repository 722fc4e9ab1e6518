import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative, sep } from "node:path";
import type { Plugin } from "vite";

/**
 * Tells the app which packaged JPEG and PNG pictures have a smaller WebP copy
 * next to them (scripts/make_card_pictures.mjs writes them), as
 * `import.meta.env.LV_MODERN_PICTURES`: the paths under the public folder.
 * The app offers the copy first and the JPEG as the fallback.
 */
export function modernPicturesPlugin(publicDir = "public"): Plugin {
  return {
    name: "lantern-modern-pictures",
    config(config) {
      const root = join(config.root ?? process.cwd(), publicDir);
      return {
        define: { "import.meta.env.LV_MODERN_PICTURES": JSON.stringify(modernPictures(root)) },
      };
    },
  };
}

export function modernPictures(root: string): string[] {
  if (!existsSync(root)) return [];
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (
        /\.(jpe?g|png)$/i.test(name) &&
        existsSync(path.replace(/\.(jpe?g|png)$/i, ".webp"))
      ) {
        found.push(relative(root, path).split(sep).join("/"));
      }
    }
  };
  walk(root);
  return found.sort();
}
