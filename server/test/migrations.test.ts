/*
 * Checks the migrations folder against its own journal, the checksums recorded for it and the
 * schema in the code. The first two tests only read the folder. The last one runs the real
 * drizzle-kit on a temporary copy, so the folder itself is not written to.
 */
import { execFile } from "node:child_process";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import drizzleConfig from "../drizzle.config";
import { migrationChecksums, recordedChecksums } from "../src/db/migration-checksums";

const serverDir = fileURLToPath(new URL("..", import.meta.url));
const migrationsDir = join(serverDir, drizzleConfig.out ?? "drizzle");
/**
 * The script is found beside the package's resolved entry point, so it runs under this same Node
 * with no lookup in PATH.
 */
const drizzleKit = join(dirname(createRequire(import.meta.url).resolve("drizzle-kit")), "bin.cjs");

/** Every file under `dir` with its text, keyed by the path inside it. */
function contents(dir: string): Record<string, string> {
  const files = readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
  return Object.fromEntries(files.map((entry) => [relative(dir, join(entry.parentPath, entry.name)), readFileSync(join(entry.parentPath, entry.name), "utf8")]));
}

describe("migrations", () => {
  it("are listed in the journal once each, in order", () => {
    const journal = JSON.parse(readFileSync(join(migrationsDir, "meta", "_journal.json"), "utf8")) as { entries: { idx: number; tag: string }[] };
    const sqlFiles = readdirSync(migrationsDir).filter((name) => name.endsWith(".sql")).sort();
    // A file the journal lacks, an entry without a file and an entry out of name order all fail
    // here.
    expect(journal.entries.map((entry) => `${entry.tag}.sql`)).toEqual(sqlFiles);
    expect(journal.entries.map((entry) => entry.idx)).toEqual(sqlFiles.map((_, index) => index));
  });

  it("keep the checksum recorded when they were made: a landed migration is never edited", () => {
    const recorded = recordedChecksums();
    const now = migrationChecksums();
    // A file with no record shows up too, since `get` answers undefined for it. The next line
    // catches the reverse, a record whose file is gone.
    expect(now.filter(({ file, sha256 }) => recorded.get(file) !== sha256).map(({ file }) => file)).toEqual([]);
    expect([...recorded.keys()]).toEqual(now.map(({ file }) => file));
  });

  it("match the schema: generating from it writes nothing new", async () => {
    // The copy sits one level inside the made folder, so the cleanup removes its parent.
    const copy = join(mkdtempSync(join(tmpdir(), "corvanta-migrations-")), "drizzle");
    try {
      cpSync(migrationsDir, copy, { recursive: true });
      // drizzle-kit reads the output folder relative to its working directory.
      await promisify(execFile)(
        process.execPath,
        [drizzleKit, "generate", "--dialect", drizzleConfig.dialect, "--schema", String(drizzleConfig.schema), "--out", relative(serverDir, copy)],
        { cwd: serverDir, timeout: 30_000 },
      );
      expect(contents(copy)).toEqual(contents(migrationsDir));
    } finally {
      rmSync(dirname(copy), { recursive: true, force: true });
    }
  });
});
