import { defineConfig, devices } from "@playwright/test";
import { requireChromium } from "../scripts/find-chromium.mjs";

const host = process.env.STACK_HOST ?? "127.0.0.1";
/**
 * The default applies only when the variable is unset; an empty one becomes port 0.
 */
const appPort = Number(process.env.E2E_APP_PORT ?? 5183);

export default defineConfig({
  testDir: ".",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  // `npm test` asks for a JSON report too (E2E_REPORT) and its own folder for each round's traces (E2E_OUTPUT_DIR).
  reporter: [["list"], ...(process.env.E2E_REPORT ? [["json", { outputFile: process.env.E2E_REPORT }] as const] : [])],
  outputDir: process.env.E2E_OUTPUT_DIR ?? "../test-results/e2e",
  use: {
    baseURL: `http://${host}:${appPort}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: devices["Pixel 7"].userAgent,
    launchOptions: {
      executablePath: requireChromium(),
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
    trace: "retain-on-failure",
    screenshot: "only-on-failure",
  },
  webServer: {
    command: "node scripts/start.mjs --e2e",
    cwd: "..",
    url: `http://${host}:${appPort}/`,
    timeout: 240_000,
    reuseExistingServer: false,
    // The launcher stops its children on SIGTERM; a SIGKILL would leave them running.
    gracefulShutdown: { signal: "SIGTERM", timeout: 20_000 },
    stdout: "pipe",
    stderr: "pipe",
  },
});
