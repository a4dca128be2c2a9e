/*
 * Configures the client's dev server and build, and stops early with a readable error when the
 * settings are unusable. The settings are merged first, then checked, and only then is the
 * configuration returned. The required names and the base URL are checked just for a production
 * build; the transfer threshold is checked for every command.
 */
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { productionBaseUrlProblem } from "./src/app/build-settings";
import { themeStyleSheetPlugin } from "./build/theme-style-sheet";
import { ioniconSvgPlugin } from "./build/ionicon-svg";
import { firstPagePlugin } from "./src/sign_in/first_page/first-page-plugin";

const REQUIRED_IN_PRODUCTION = [
  "VITE_BACKEND_BASE_URL",
  "VITE_FIREBASE_API_KEY",
  "VITE_FIREBASE_APP_ID",
  "VITE_FIREBASE_MESSAGING_SENDER_ID",
  "VITE_FIREBASE_PROJECT_ID",
  "VITE_FIREBASE_STORAGE_BUCKET",
];

export default defineConfig(({ command, mode }) => {
  // The process environment is spread last, so a variable set there wins over the same name in an
  // env file.
  const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
  if (command === "build" && mode === "production") {
    // A value of blanks alone counts as missing.
    const missing = REQUIRED_IN_PRODUCTION.filter((name) => !env[name]?.trim());
    if (missing.length > 0) {
      throw new Error(
        `A production build needs ${missing.join(", ")}. For a build against the local stack use "vite build --mode localstack".`,
      );
    }
    // The assertion holds because the check above has already thrown if this name was missing.
    const baseUrlProblem = productionBaseUrlProblem(env.VITE_BACKEND_BASE_URL!);
    if (baseUrlProblem) throw new Error(`${baseUrlProblem}. A production build needs the HTTPS base URL ending in /api.`);
  }
  const confirmAbove = env.VITE_TRANSFER_CONFIRM_ABOVE?.trim();
  // The negated comparison also catches text: "abc" becomes NaN, and NaN > 0 is false, so it is
  // refused like "0" or "-5". An unset or blank value skips the check.
  if (confirmAbove && !(Number(confirmAbove) > 0)) {
    throw new Error(`VITE_TRANSFER_CONFIRM_ABOVE must be a number of COIN above 0, not "${confirmAbove}".`);
  }
  return {
    plugins: [react(), themeStyleSheetPlugin(), ioniconSvgPlugin(), firstPagePlugin()],
    build: {
      target: "es2022",
      chunkSizeWarningLimit: 1500,
      rolldownOptions: {
        // Ionic's per-component modules only define their element when a component is used; marked free of
        // side effects, the components the app never renders leave the bundle.
        treeshake: { moduleSideEffects: (id) => (/@ionic\/core\/components\/ion-[\w-]+\.js$/.test(id) ? false : undefined) },
      },
    },
    server: { port: 5173, strictPort: true },
    preview: { port: 5173, strictPort: true },
  };
});
