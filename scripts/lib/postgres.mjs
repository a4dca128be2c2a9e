import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

/** The bin directory of the newest Debian PostgreSQL install (initdb, pg_ctl, pgbench), or null. */
export function findPostgresBin() {
  const base = "/usr/lib/postgresql";
  if (!existsSync(base)) return null;
  const versions = readdirSync(base)
    .filter((name) => existsSync(join(base, name, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(base, versions[0], "bin") : null;
}
