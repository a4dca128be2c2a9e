import { cpSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { migrationsFolder } from "../src/db/client";

/** The migrations up to (not including) the one tagged `before`, in a folder of their own. */
export function migrationsBefore(before: string): string {
  const folder = mkdtempSync(join(tmpdir(), "corvanta-migrations-"));
  cpSync(migrationsFolder, folder, { recursive: true });
  const journalPath = join(folder, "meta", "_journal.json");
  const journal = JSON.parse(readFileSync(journalPath, "utf8")) as { entries: { tag: string }[] };
  journal.entries = journal.entries.slice(0, journal.entries.findIndex((entry) => entry.tag === before));
  writeFileSync(journalPath, JSON.stringify(journal));
  return folder;
}
