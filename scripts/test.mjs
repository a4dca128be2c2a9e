// `npm test`: every suite of the repository, in order; `npm test -- <suite> …` runs only those named;
// `--repeat N` runs them N times over and lists every failure of every round, with its trace where the suite keeps one.
import { spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { findChromium } from "./find-chromium.mjs";
import { findPostgresBin } from "./lib/postgres.mjs";
import { parseTestArguments, playwrightFailures, vitestFailures } from "./lib/test-runs.mjs";

/**
 * Checks the suite names and the need for Chromium first, so a bad call ends before any suite
 * starts. Then it runs the selected suites one after another, round by round, and collects one
 * outcome for each run. A suite is a name, a body that resolves to true or false, and optionally a
 * reader that turns its JSON report into a list of failures. The failures and a summary are
 * printed last, and the exit code follows from them.
 */
const root = dirname(dirname(fileURLToPath(import.meta.url)));
const { only, repeat } = parseTestArguments(process.argv.slice(2));
// Each worker of the Vitest suites drives a browser page or a database of its own; half the cores leaves room for the
// rest of a shared machine. TEST_WORKERS sets another number.
const workers = process.env.TEST_WORKERS ?? String(Math.max(1, Math.floor(availableParallelism() / 2)));
/**
 * With 8 cores and no TEST_WORKERS this is --maxWorkers=4; a single core would round down to 0 and
 * is raised to 1.
 */
const vitestWorkers = [`--maxWorkers=${workers}`];

const chromium = findChromium();
const needChromium = new Set(["client-views", "e2e"]);

/**
 * Resolves to false on a non-zero code or a signal instead of rejecting, so callers can combine
 * results. In the environment the caller's values win over CHROMIUM_PATH, which wins over the
 * inherited ones.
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
  // detached gives the emulator a process group of its own, so the kill by negative pid below also
  // reaches what npx started.
  const emulator = spawn("npx", ["firebase", "emulators:start", "--only", "auth", "--project", "demo-corvanta", "--config", config], {
    cwd: root,
    stdio: "ignore",
    detached: true,
  });
  try {
    const deadline = Date.now() + 90_000;
    for (;;) {
      try {
        // fetch rejects on a failed connection or the timeout, not on an error status, so any HTTP
        // answer counts as up.
        await fetch(`http://127.0.0.1:${port}/`, { signal: AbortSignal.timeout(1000) });
        break;
      } catch {
        if (Date.now() > deadline) throw new Error("The Auth emulator did not start");
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the emulator under the running tests.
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

/**
 * Selected suites run in this order, whatever the order on the command line.
 */
const suites = [
  [
    "typecheck",
    async () => {
      let ok = true;
      // run stands left of && so that each project is checked even after an earlier one failed;
      // the other way round, the first false would skip the rest.
      for (const project of ["rules", "client", "server", "e2e", "bench"]) ok = (await run("npx", ["tsc", "-p", project, "--noEmit"])) && ok;
      return ok;
    },
  ],
  ["lint", () => run("npx", ["eslint", "."])],
  ["client-logic", () => run("npx", ["vitest", "run", "--project", "logic", ...vitestWorkers], { cwd: join(root, "client") })],
  [
    "client-views",
    ({ output, hunting }) =>
      run(
        "npx",
        ["vitest", "run", "--project", "views", ...vitestWorkers, "--reporter=default", "--reporter=json", `--outputFile.json=${join(output, "report.json")}`, `--attachmentsDir=${join(output, "attachments")}`],
        // Traces cost every test some time, so only a hunt for flakes keeps them (of the failed tests).
        { cwd: join(root, "client"), env: hunting ? { VIEWS_TRACES_DIR: join(output, "traces") } : {} },
      ),
    ({ output }) => vitestFailures(join(output, "report.json")),
  ],
  [
    "server",
    () =>
      withAuthEmulator(9299, (host) =>
        run("npx", ["vitest", "run", ...vitestWorkers], { cwd: join(root, "server"), env: { FIREBASE_AUTH_EMULATOR_HOST: host } }),
      ),
  ],
  [
    "server-postgres",
    async () => {
      // Skipping returns true, so the summary counts this suite as passed.
      if (!findPostgresBin()) {
        console.log("PostgreSQL is not installed here: the server suite on PostgreSQL is skipped (CI installs it).");
        return true;
      }
      return withAuthEmulator(9298, (host) => run("bash", ["scripts/pg-test.sh", ...vitestWorkers], { env: { FIREBASE_AUTH_EMULATOR_HOST: host } }));
    },
  ],
  [
    "e2e",
    ({ output }) =>
      run("npx", ["playwright", "test", "-c", "e2e/playwright.config.ts"], {
        env: { E2E_OUTPUT_DIR: join(output, "artifacts"), E2E_REPORT: join(output, "report.json") },
      }),
    ({ output }) => playwrightFailures(join(output, "report.json")),
  ],
];

/**
 * Exit code 2 marks a wrong call, as against 1 for failed tests or a missing Chromium.
 */
const unknown = [...only].filter((name) => !suites.some(([suite]) => suite === name));
if (unknown.length > 0) {
  console.error(`Unknown suite(s): ${unknown.join(", ")}. Suites: ${suites.map(([name]) => name).join(", ")}`);
  process.exit(2);
}

const selected = suites.filter(([name]) => only.size === 0 || only.has(name));
/**
 * Chromium is demanded just for the suites that use it, so lint alone runs without one.
 */
const chromiumSuites = selected.map(([name]) => name).filter((name) => needChromium.has(name));
if (chromiumSuites.length > 0 && !chromium) {
  console.error(
    `No Chromium found, and the suites ${chromiumSuites.join(", ")} need it.\n` +
      "Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to the Chromium executable.",
  );
  process.exit(1);
}

const outcomes = [];
for (let round = 1; round <= repeat; round++) {
  for (const [name, body, failuresOf] of selected) {
    // A single round of e2e writes to test-results/e2e; round 2 of 3 writes to
    // test-results/e2e/round-2, so rounds keep their own reports and traces.
    const output = join(root, "test-results", name, repeat > 1 ? `round-${round}` : "");
    // Without this, a run that dies before writing its report would have the previous run's
    // report.json read as its own.
    rmSync(output, { recursive: true, force: true });
    console.log(`\n=== ${name}${repeat > 1 ? ` (round ${round} of ${repeat})` : ""} ===`);
    const started = Date.now();
    const ok = await body({ output, hunting: repeat > 1 });
    // failures is an empty list after a pass, and null when a failed suite has no reader or left
    // no report; the printing below then leaves out the count.
    outcomes.push({ name, round, ok, seconds: Math.round((Date.now() - started) / 1000), failures: ok ? [] : (failuresOf?.({ output }) ?? null), output });
  }
}

const failed = outcomes.filter((outcome) => !outcome.ok);
for (const { name, round, failures, output } of failed) {
  console.log(`\n${name}${repeat > 1 ? `, round ${round}` : ""} failed${failures === null ? "" : `: ${failures.length} test(s)`}`);
  for (const failure of failures ?? []) {
    console.log(`  ✘ ${failure.name}\n      ${failure.error}`);
    for (const file of failure.files) console.log(`      ${relative(root, file)}`);
  }
  // This folder is set up by client-views when more than one round runs, hence the check that it
  // exists.
  const traces = join(output, "traces");
  if (existsSync(traces)) console.log(`  traces of the failed tests: ${relative(root, traces)}`);
}
console.log(`\n${outcomes.map(({ name, round, ok, seconds }) => `${ok ? "✓" : "✘"} ${name}${repeat > 1 ? ` #${round}` : ""} ${seconds} s`).join("\n")}`);
console.log(`\nsuites: ${outcomes.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length === 0 ? 0 : 1);
