import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import { tsImport } from "tsx/esm/api";

const MODULE_ID = "virtual:theme-style-sheet.css";
const RESOLVED_ID = `\0${MODULE_ID}`;
const THEMES = fileURLToPath(new URL("../src/app/themes.ts", import.meta.url));

/**
 * The theme classes' style sheet, computed from the theme tables when the app is built, so that the colour
 * library and its work stay out of the app's start-up.
 */
export function themeStyleSheetPlugin(): Plugin {
  return {
    name: "theme-style-sheet",
    resolveId: (id) => (id === MODULE_ID ? RESOLVED_ID : undefined),
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(THEMES);
      const themes = (await tsImport(THEMES, import.meta.url)) as typeof import("../src/app/themes");
      return themes.themeStyleSheet();
    },
  };
}
