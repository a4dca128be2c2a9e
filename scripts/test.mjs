// `npm test`: every suite of the repository, in order; `npm test -- <suite> …` runs only those named.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./find-chromium.mjs";
import { findPostgresBin } from "./lib/postgres.mjs";

const root = dirname(dirname(fileURLToPath(import.meta.url)));
/**
 * Arguments name suites, and an empty set means no filter; a name given twice counts once.
 */
const only = new Set(process.argv.slice(2));

const chromium = findChromium();
const needChromium = new Set(["client-views", "e2e"]);

/**
 * Answers true only for exit code 0 without a signal. A failing command resolves to false rather
 * than rejecting, so the caller can carry on with the next one. The caller's env is spread last
 * and wins over inherited values.
 */
function run(command, args, { cwd = root, env = {} } = {}) {
  return new Promise((resolve) => {
    const chromiumEnv = chromium ? { CHROMIUM_PATH: chromium } : {};
    const child = spawn(command, args, { cwd, env: { ...process.env, ...chromiumEnv, ...env }, stdio: "inherit" });
    child.on("exit", (code, signal) => resolve(code === 0 && !signal));
  });
}

async function withAuthEmulator(port, body) {
  const dir = mkdtempSync(join(tmpdir(), "corvanta-auth-"));
  const config = join(dir, "firebase.json");
  writeFileSync(config, JSON.stringify({ emulators: { auth: { host: "127.0.0.1", port }, ui: { enabled: false }, singleProjectMode: true } }));
  // Detached makes the emulator the leader of its own process group, which the kill by negative
  // pid below relies on to reach what npx starts.
  const emulator = spawn("npx", ["firebase", "emulators:start", "--only", "auth", "--project", "demo-corvanta", "--config", config], {
    cwd: root,
    stdio: "ignore",
    detached: true,
  });
  try {
    const deadline = Date.now() + 90_000;
    // Any HTTP answer, even an error status, counts as ready, because fetch rejects only when no
    // response arrives. Failed tries repeat after 300 ms until 90 seconds have passed.
    for (;;) {
      try {
        await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
        break;
      } catch {
        if (Date.now() > deadline) throw new Error("The Auth emulator did not start");
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
    // The await matters: a bare return would run the finally block at once and stop the emulator
    // while the suite is still using it.
    return await body(`127.0.0.1:${port}`);
  } finally {
    try {
      process.kill(-emulator.pid, "SIGTERM");
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  }
}

const suites = [
  [
    "typecheck",
    async () => {
      let ok = true;
      // run stands before "&& ok" so that later projects are still checked after a failure: if
      // client fails, server, e2e and bench run and the result stays false.
      for (const project of ["client", "server", "e2e", "bench"]) ok = (await run("npx", ["tsc", "-p", project, "--noEmit"])) && ok;
      return ok;
    },
  ],
  ["lint", () => run("npx", ["eslint", "."])],
  ["client-logic", () => run("npx", ["vitest", "run", "--project", "logic"], { cwd: join(root, "client") })],
  ["client-views", () => run("npx", ["vitest", "run", "--project", "views"], { cwd: join(root, "client") })],
  [
    "server",
    () =>
      withAuthEmulator(9299, (host) =>
        run("npx", ["vitest", "run"], { cwd: join(root, "server"), env: { FIREBASE_AUTH_EMULATOR_HOST: host } }),
      ),
  ],
  [
    "server-postgres",
    async () => {
      if (!findPostgresBin()) {
        console.log("PostgreSQL is not installed here: the server suite on PostgreSQL is skipped (CI installs it).");
        // A skipped suite answers true and is therefore counted as passed in the summary.
        return true;
      }
      return withAuthEmulator(9298, (host) => run("bash", ["scripts/pg-test.sh"], { env: { FIREBASE_AUTH_EMULATOR_HOST: host } }));
    },
  ],
  ["e2e", () => run("npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"])],
];

/**
 * Names are checked before any suite starts; a misspelt one exits with 2, a failed suite with 1.
 */
const unknown = [...only].filter((name) => !suites.some(([suite]) => suite === name));
if (unknown.length > 0) {
  console.error(`Unknown suite(s): ${unknown.join(", ")}. Suites: ${suites.map(([name]) => name).join(", ")}`);
  process.exit(2);
}

/**
 * Filtering keeps the order of the list, not of the arguments: "e2e lint" runs lint first.
 */
const selected = suites.filter(([name]) => only.size === 0 || only.has(name));
const chromiumSuites = selected.map(([name]) => name).filter((name) => needChromium.has(name));
// A missing Chromium stops the run only when a selected suite needs it, so "lint" alone still
// works.
if (chromiumSuites.length > 0 && !chromium) {
  console.error(
    `No Chromium found, and the suites ${chromiumSuites.join(", ")} need it.\n` +
      "Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the Chromium executable.",
  );
  process.exit(1);
}

let passed = 0;
const failed = [];
for (const [name, body] of selected) {
  console.log(`\n=== ${name} ===`);
  if (await body()) passed += 1;
  else failed.push(name);
}
if (failed.length > 0) console.log(`\nFailed suites: ${failed.join(", ")}`);
console.log(`\nsuites: ${passed} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
