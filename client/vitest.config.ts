import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { findChromium } from "../scripts/find-chromium.mjs";
import { themeStyleSheetPlugin } from "./build/theme-style-sheet";
import { ioniconSvgPlugin } from "./build/ionicon-svg";

export default defineConfig({
  plugins: [react(), themeStyleSheetPlugin(), ioniconSvgPlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "logic",
          environment: "node",
          // Its ESM build imports files without extensions, which only a bundler resolves.
          server: { deps: { inline: ["@material/material-color-utilities"] } },
          include: ["src/**/*.test.ts", "test/**/*.test.ts"],
          env: { TZ: "UTC" },
        },
      },
      {
        extends: true,
        test: {
          name: "views",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["test/setup-views.ts"],
          // Overlays animate in and out; on a loaded machine that takes longer than the 1 s default.
          expect: { poll: { timeout: 5_000 } },
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: findChromium() ?? undefined },
            }),
            instances: [{ browser: "chromium", viewport: { width: 390, height: 844 } }],
            // A hunt for flakes (`npm test -- client-views --repeat N`) keeps the traces of the tests that failed.
            trace: process.env.VIEWS_TRACES_DIR ? { mode: "retain-on-failure", tracesDir: process.env.VIEWS_TRACES_DIR } : "off",
          },
        },
      },
    ],
  },
});
