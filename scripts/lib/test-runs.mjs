// The arguments of `npm test`, and the failures a round of the browser suites reports, read from their JSON reports.
import { existsSync, readFileSync } from "node:fs";
import { stripVTControlCharacters } from "node:util";

/** `[suite …] [--repeat N]`: the suites named (none: all) and how many rounds to run them. */
export function parseTestArguments(args) {
  const only = new Set();
  let repeat = 1;
  for (let i = 0; i < args.length; i++) {
    if (args[i] !== "--repeat") {
      only.add(args[i]);
      continue;
    }
    repeat = Number(args[++i]);
    if (!Number.isInteger(repeat) || repeat < 1) throw new Error(`--repeat takes a whole number of rounds, not "${args[i] ?? ""}"`);
  }
  return { only, repeat };
}

function readReport(path) {
  return existsSync(path) ? JSON.parse(readFileSync(path, "utf8")) : null;
}

/**
 * The failed tests of a Playwright JSON report, each with the first line of its error and its kept files
 * (trace, screenshots); null when the run wrote no report (it did not get as far as running tests).
 */
export function playwrightFailures(path) {
  const report = readReport(path);
  if (!report) return null;
  const failures = [];
  const visit = (suite, titles) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        for (const result of test.results) {
          if (result.status === "passed" || result.status === "skipped") continue;
          failures.push({
            name: `${spec.file}:${spec.line} › ${[...titles, spec.title].join(" › ")}`,
            error: firstLine(result.error?.message ?? result.status),
            files: (result.attachments ?? []).filter((attachment) => attachment.path).map((attachment) => attachment.path),
          });
        }
      }
    }
    for (const child of suite.suites ?? []) visit(child, suite.title && !suite.title.endsWith(".ts") ? [...titles, suite.title] : titles);
  };
  for (const suite of report.suites ?? []) visit(suite, []);
  for (const error of report.errors ?? []) failures.push({ name: "(outside any test)", error: firstLine(error.message ?? ""), files: [] });
  return failures;
}

/** The failed tests of a Vitest JSON report, each with the first line of its error; null without a report. */
export function vitestFailures(path) {
  const report = readReport(path);
  if (!report) return null;
  const failures = [];
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status !== "failed") continue;
      failures.push({ name: `${file.name} › ${test.fullName}`, error: firstLine(test.failureMessages?.[0] ?? "failed"), files: [] });
    }
    if (file.status === "failed" && (file.assertionResults ?? []).length === 0) {
      failures.push({ name: file.name, error: firstLine(file.message ?? "failed to run"), files: [] });
    }
  }
  return failures;
}

function firstLine(text) {
  // Reports keep the terminal's colour codes.
  return stripVTControlCharacters(text).trim().split("\n")[0] ?? "";
}
