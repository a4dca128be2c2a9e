import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";

const PREFIX = "virtual:ionicon/";
const SVG_DIR = join(dirname(createRequire(import.meta.url).resolve("ionicons")), "svg");

/**
 * `import svg from "virtual:ionicon/<name>"`: one icon's SVG text from the icon set's own files. Unlike the
 * set's `icons` module, which the bundle keeps whole in whichever chunk first needs it, each icon is its own module.
 */
export function ioniconSvgPlugin(): Plugin {
  return {
    name: "ionicon-svg",
    resolveId: (id) => (id.startsWith(PREFIX) ? `\0${id}` : undefined),
    async load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      const name = id.slice(PREFIX.length + 1);
      if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`No icon is named "${name}"`);
      const file = join(SVG_DIR, `${name}.svg`);
      this.addWatchFile(file);
      return `export default ${JSON.stringify((await readFile(file, "utf8")).trim())};`;
    },
  };
}
