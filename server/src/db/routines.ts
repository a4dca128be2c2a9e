import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { sql } from "drizzle-orm";
import type { Db } from "./client";

export const routinesFolder = fileURLToPath(new URL("./routines", import.meta.url));

export interface Routine {
  /** The function's name, which is its file's name. */
  name: string;
  /** The file's text: comments and one `CREATE OR REPLACE FUNCTION`. */
  text: string;
}

/** Every routine of the folder, by name. */
export function readRoutines(folder = routinesFolder): Routine[] {
  return readdirSync(folder)
    .filter((file) => file.endsWith(".sql"))
    .sort()
    .map((file) => ({ name: file.slice(0, -".sql".length), text: readFileSync(join(folder, file), "utf8") }));
}

/**
 * Creates or replaces every routine from its file, in one transaction, after the migrations: the file is the one
 * text of a routine, so an edited routine reaches every database at its next start. Bodies are checked when they
 * run, not here, so the order of the files does not matter.
 */
export async function applyRoutines(db: Db, routines = readRoutines()): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.execute(sql`set local check_function_bodies = off`);
    for (const routine of routines) await tx.execute(sql.raw(routine.text));
  });
}
