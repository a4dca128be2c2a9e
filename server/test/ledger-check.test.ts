/*
 * Damages a balanced ledger in known ways and checks that each fault is reported, and nothing
 * else. The first suite calls ledgerProblems inside transactions that are rolled back, so its
 * cases share one funded member. The second runs the command-line check as a child process on a
 * database directory and reads its exit code and output.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openPglite, type Database, type Db } from "../src/db/client";
import { ledgerProblems } from "../src/shared/ledger-check";
import { credit, createMember, TestClock } from "./test-app";
import { FakeIdentity } from "./fake-identity";
import { createTestDatabase } from "./test-db";
import { testConfig } from "../src/config";
import { createOutboxMailer } from "../src/mail/mailer";

/**
 * The starting point of the numbers below: 100 in main and 5 in profit, filed as two movements.
 */
async function fundedMember(db: Db) {
  const identity = new FakeIdentity();
  const deps = { db, identity, mailer: createOutboxMailer(db), clock: new TestClock(), config: testConfig() };
  const member = await createMember(deps, identity, { coin: { main: "100" } });
  await credit(db, member.id, { profit: "5" });
  return member;
}

describe("ledgerProblems", () => {
  let database: Database;
  let memberId: string;
  beforeAll(async () => {
    database = await createTestDatabase();
    memberId = (await fundedMember(database.db)).id;
  });
  afterAll(async () => database?.close());

  /** Applies the statements in a transaction, answers the problems seen inside it and rolls it back. */
  async function problemsAfter(statements: string): Promise<string[]> {
    // Declared outside the transaction so the result outlives the rollback.
    let problems: string[] = [];
    await database.db
      .transaction(async (tx) => {
        // Splits on every semicolon, so no statement may hold one inside a literal. Blank pieces,
        // such as the one after the last semicolon, are dropped.
        for (const statement of statements.split(";").filter((text) => text.trim())) {
          await tx.execute(sql.raw(statement.replaceAll(":owner", `'${memberId}'`)));
        }
        // Must read through tx, since the uncommitted damage is not visible outside the
        // transaction.
        problems = await ledgerProblems(tx);
        // Throwing is what makes drizzle roll back. The catch expects this very message, so a
        // failing SQL statement fails the test instead of passing for a rollback.
        throw new Error("roll back");
      })
      .catch((error: Error) => expect(error.message).toBe("roll back"));
    return problems;
  }

  // Writes one leg and moves the balance with it, so the wallet still agrees with its entries.
  // With main and 3, the balance and the entries both become 103, leaving the overall sum and the
  // movement as the two faults.
  const entry = (walletType: string, amount: string) =>
    `insert into ledger_entries (movement_id, wallet_id, amount, kind, reference)
       select '00000000-0000-4000-8000-000000000001', id, ${amount}, 'fault', 'FAULT' from wallets where owner_id = :owner and type = '${walletType}';
     update wallets set balance = balance + ${amount} where owner_id = :owner and type = '${walletType}';`;
  // In the last case profit goes from 5 to -5 and cash_in gains 10 under the same movement id, so
  // all sums hold and the negative balance is the one fault. The table constraint has to go first
  // or the update would be refused; the rollback brings it back.
  it.each([
    ["a balance changed without an entry", "update wallets set balance = balance + 1 where owner_id = :owner and type = 'main'", [/^all wallets sum to 1\.0000$/, /^wallet \d+ balance 101\.0000 entries 100\.0000$/]],
    ["an entry without its other leg", entry("main", "3"), [/^all wallets sum to 3\.0000$/, /^movement [0-9a-f-]+ sums to 3\.0000$/]],
    [
      "a member wallet below zero",
      `alter table wallets drop constraint wallets_balance_check; ${entry("profit", "-10")}
       insert into ledger_entries (movement_id, wallet_id, amount, kind, reference)
         select '00000000-0000-4000-8000-000000000001', id, 10, 'fault', 'FAULT' from wallets where system_code = 'cash_in' and shard = 0;
       update wallets set balance = balance + 10 where system_code = 'cash_in' and shard = 0;`,
      [/^negative member wallet \d+ balance -5\.0000$/],
    ],
  ])("finds %s", async (_name, statements, expected) => {
    const problems = await problemsAfter(statements);
    // The exact count catches extra reports, which the pattern matches alone would let through.
    expect(problems).toHaveLength(expected.length);
    for (const pattern of expected) expect(problems.some((problem) => pattern.test(problem))).toBe(true);
  });

  it("finds nothing in books that balance", async () => {
    expect(await ledgerProblems(database.db)).toEqual([]);
  });
});

describe("npm run ledger:check", () => {
  const dir = mkdtempSync(join(tmpdir(), "corvanta-ledger-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A non-zero exit makes execFile reject with the code and the output, so both outcomes are
  // mapped to one shape.
  const check = () =>
    promisify(execFile)(process.execPath, ["--import", "tsx", "src/db/check-ledger.ts"], {
      cwd: new URL("..", import.meta.url),
      env: { ...process.env, DATABASE_URL: "", PGLITE_DIR: join(dir, "db") },
    }).then(
      ({ stdout }) => ({ code: 0, stdout }),
      (error: { code: number; stdout: string }) => ({ code: error.code, stdout: error.stdout }),
    );

  it("reports balanced books, and exits 1 listing each fault when they are not", async () => {
    const database = await openPglite(join(dir, "db"));
    const member = await fundedMember(database.db);
    // PGlite runs inside one process, so the directory is closed before the child opens it, and
    // again after the damage below.
    await database.close();
    expect(await check()).toEqual({ code: 0, stdout: expect.stringMatching(/^The books balance: \d+ wallets, 2 movements\.\n$/) });

    const again = await openPglite(join(dir, "db"));
    await again.db.execute(sql`update wallets set balance = balance + 1 where owner_id = ${member.id} and type = 'main'`);
    await again.close();
    const { code, stdout } = await check();
    expect(code).toBe(1);
    // One changed balance counts as two faults: the overall sum is off by 1, and the wallet holds
    // 101 against entries of 100.
    expect(stdout).toMatch(/^The books do not balance \(2 faults\):\n {2}all wallets sum to 1\.0000\n {2}wallet \d+ balance 101\.0000 entries 100\.0000\n$/);
  });
});
