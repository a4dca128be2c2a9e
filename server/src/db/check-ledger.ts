// `npm run ledger:check`: checks the books of the configured database (DATABASE_URL, else PGLITE_DIR).
import { sql } from "drizzle-orm";
import { ConfigError, loadConfig } from "../config";
import { ledgerProblems } from "../shared/ledger-check";
import { openDatabase, queryRows } from "./client";
import { DataDirInUseError } from "./pglite-lock";

/**
 * Answers the exit code instead of exiting itself, so the finally block closes the database first.
 */
async function main(): Promise<number> {
  const database = await openDatabase(loadConfig());
  try {
    const problems = await ledgerProblems(database.db);
    // An aggregate without grouping yields exactly one row, hence the "counts!" below. The int
    // casts matter because node-postgres returns bigint counts as strings. A movement with two
    // ledger entries counts once.
    const [counts] = await queryRows<{ wallets: number; movements: number }>(
      database.db,
      sql`select (select count(*) from wallets)::int as wallets, (select count(distinct movement_id) from ledger_entries)::int as movements`,
    );
    if (problems.length === 0) {
      console.log(`The books balance: ${counts!.wallets} wallets, ${counts!.movements} movements.`);
      return 0;
    }
    console.log(`The books do not balance (${problems.length} faults):`);
    for (const problem of problems) console.log(`  ${problem}`);
    return 1;
  } finally {
    await database.close();
  }
}

// Exit codes: 0 when the books balance, 1 when they do not, 2 when the check could not finish.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof ConfigError || error instanceof DataDirInUseError ? error.message : error);
    process.exit(2);
  },
);
