// Finds the Chromium the tests and benchmarks drive: CHROMIUM_PATH, else the first chromium on PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  // A configured path that cannot be executed gives null rather than falling back to PATH, so a
  // wrong setting shows up.
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    // PATH order outranks name order: google-chrome in an earlier directory wins over chromium in
    // a later one.
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/**
 * Turns the null of findChromium into an error, for callers that cannot go on without a browser.
 */
export function requireChromium() {
  const path = findChromium();
  if (!path) {
    throw new Error(
      "No Chromium found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.",
    );
  }
  return path;
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}
