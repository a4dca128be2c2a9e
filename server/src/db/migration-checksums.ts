import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { migrationsFolder } from "./client";

/** The list of every landed migration's SHA-256, in the form `sha256sum -c` reads. */
export const checksumsFile = join(migrationsFolder, "checksums.sha256");

/** Each migration of the journal with the SHA-256 of its file as it is now. */
export function migrationChecksums(folder = migrationsFolder): Array<{ file: string; sha256: string }> {
  const journal = JSON.parse(readFileSync(join(folder, "meta", "_journal.json"), "utf8")) as { entries: Array<{ tag: string }> };
  return journal.entries.map(({ tag }) => {
    const file = `${tag}.sql`;
    return { file, sha256: createHash("sha256").update(readFileSync(join(folder, file))).digest("hex") };
  });
}

/** The checksums as they were recorded, by file. */
export function recordedChecksums(path = checksumsFile): Map<string, string> {
  const lines = readFileSync(path, "utf8").split("\n").filter(Boolean);
  return new Map(lines.map((line) => [line.slice(66), line.slice(0, 64)] as const));
}
