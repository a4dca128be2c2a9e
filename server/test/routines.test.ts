/*
 * Compares the functions stored in the database with the routine files, by name and body. `drift`
 * does the comparison for both tests about the files: one expects no difference after the
 * migrations, the other makes three and expects each to be named. The last test runs a static
 * checker over the PL/pgSQL functions. All share one database, so the test that changes functions
 * also restores them before the checker runs.
 */
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { queryRows, type Db } from "../src/db/client";
import { applyRoutines, readRoutines, type Routine } from "../src/db/routines";
import { createTestDatabase, onPostgres } from "./test-db";

/** The body between the dollar quotes of a routine file's one function. */
function bodyOf(routine: Routine): string {
  // The closing quotes must end the file, so with two functions in it the match would run from the
  // first body to the last and never equal a stored one.
  const match = /\bAS \$\$\n?([\s\S]*?)\$\$;\s*$/.exec(routine.text);
  if (!match) throw new Error(`${routine.name}.sql does not hold one function quoted with $$`);
  return match[1]!;
}

/** The functions of the database's own schema (not those of extensions), as name and body. */
async function functionsOf(db: Db): Promise<Array<{ name: string; body: string }>> {
  // `prokind = 'f'` leaves out procedures and aggregates. The dependency type 'e' marks what an
  // extension owns, so installing one adds no stray functions here.
  return queryRows(
    db,
    sql`select p.proname as name, p.prosrc as body
          from pg_proc p join pg_namespace n on n.oid = p.pronamespace
         where n.nspname = 'public' and p.prokind = 'f'
           and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')
         order by p.proname`,
  );
}

/** What sets the database's functions apart from the routine files: one line a difference. */
async function drift(db: Db, routines: Routine[]): Promise<string[]> {
  const functions = await functionsOf(db);
  const differences: string[] = [];
  for (const routine of routines) {
    // Looked up by name alone, so an overload with other parameters counts as a second function.
    const found = functions.filter((fn) => fn.name === routine.name);
    if (found.length === 0) differences.push(`${routine.name}: in its file, not in the database`);
    else if (found.length > 1) differences.push(`${routine.name}: ${found.length} functions of that name in the database`);
    else if (found[0]!.body.trim() !== bodyOf(routine).trim()) differences.push(`${routine.name}: the database's body is not the file's`);
  }
  // The other direction: a function whose name no file has. Overloads of a filed name were already
  // reported above.
  for (const fn of functions) {
    if (!routines.some((routine) => routine.name === fn.name)) differences.push(`${fn.name}: in the database, without a file`);
  }
  return differences;
}

describe("routines", () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  beforeAll(async () => {
    database = await createTestDatabase();
  });
  afterAll(() => database.close());

  it("after all migrations, are in the database exactly as their files hold them", async () => {
    expect(await drift(database.db, readRoutines())).toEqual([]);
  });

  it("differ from their files wherever a function was changed, added or left behind", async () => {
    const routines = readRoutines();
    const coinText = routines.find((routine) => routine.name === "coin_text")!;
    const db = database.db;
    // Changes only the letter case inside the body, to show that even so small a difference is
    // found.
    await db.execute(sql.raw(coinText.text.replace("' COIN'", "' coin'")));
    await db.execute(sql`create function stray_helper() returns int language sql as $$ select 1 $$`);
    // Has the name of a filed function but takes a date, so the database keeps both side by side.
    await db.execute(sql`create function iso_text(p_at date) returns text language sql as $$ select p_at::text $$`);
    // Differences from the files come first, in the order of the files, and strays follow.
    expect(await drift(db, routines)).toEqual([
      "coin_text: the database's body is not the file's",
      "iso_text: 2 functions of that name in the database",
      "stray_helper: in the database, without a file",
    ]);

    // Writing them from the files again mends a changed body; what no file holds goes only by a migration.
    await applyRoutines(db);
    await db.execute(sql`drop function stray_helper()`);
    await db.execute(sql`drop function iso_text(date)`);
    expect(await drift(db, routines)).toEqual([]);
  });

  it.runIf(onPostgres())("pass plpgsql_check without an error or a warning", async () => {
    const [available] = await queryRows<{ count: number }>(database.db, sql`select count(*)::int as count from pg_available_extensions where name = 'plpgsql_check'`);
    // Fails instead of skipping, so a missing extension cannot pass for a check without findings.
    if (!available?.count) throw new Error("plpgsql_check is not installed (Debian: apt-get install postgresql-15-plpgsql-check)");
    await database.db.execute(sql`create extension if not exists plpgsql_check`);
    // Runs the checker once for each function. A trigger function can only be checked against a
    // table, so one that uses it is looked up; others get 0. `concat_ws` leaves out the detail or
    // query when it is null.
    const findings = await queryRows<{ routine: string; level: string; message: string; lineno: number | null }>(
      database.db,
      sql`select p.proname as routine, c.level, concat_ws(' ', c.message, '(' || c.detail || ')', 'in: ' || c.query) as message, c.lineno
            from pg_proc p
            join pg_namespace n on n.oid = p.pronamespace
            join pg_language l on l.oid = p.prolang
           cross join lateral plpgsql_check_function_tb(p.oid, coalesce((select t.tgrelid from pg_trigger t where t.tgfoid = p.oid limit 1), 0)) c
           where n.nspname = 'public' and l.lanname = 'plpgsql'
             and not exists (select 1 from pg_depend d where d.objid = p.oid and d.deptype = 'e')`,
    );
    // Findings become readable lines, so a failure names the routine, its line and the message.
    expect(findings.map((finding) => `${finding.routine}:${finding.lineno ?? "-"} ${finding.level}: ${finding.message}`)).toEqual([]);
  });
});
