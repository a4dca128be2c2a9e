/*
 * Runs four server processes on one PostgreSQL database and checks that the rules on money,
 * limits, PINs and daily jobs hold across them together. The set-up creates the database, plants a
 * backlog of job runs and only then starts the server. The tests send bursts of HTTP requests and
 * afterwards read wallets, mails and the ledger straight from the database. They share the server,
 * the database and the two connection agents, so order matters: the test that changes the settings
 * puts them back, and the one that ends the server stands last.
 */
import { randomUUID } from "node:crypto";
import { Agent } from "node:http";
import { and, eq, sql } from "drizzle-orm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { queryRows, type Database } from "../src/db/client";
import { DEFAULT_MONEY_LIMITS, devOutbox, economicSettings, investments, jobRuns } from "../src/db/schema";
import { DEDUCTION_JOB, dueDates, EARNING_JOB } from "../src/jobs/daily-jobs";
import { createOutboxMailer } from "../src/mail/mailer";
import { addDays, dhakaDate } from "../src/shared/dhaka-time";
import { ledgerProblems } from "../src/shared/ledger-check";
import { FakeIdentity } from "./fake-identity";
import { send, startServerProcess, type Outcome, type ServerProcess } from "./server-process";
import { createMember, TEST_PIN } from "./test-app";
import { createTestDatabase, onPostgres } from "./test-db";
import { until } from "./wait";

const PROCESSES = 4;
const DAY = 86_400_000;

// Several processes need PostgreSQL; the embedded database takes one.
describe.skipIf(!onPostgres())(`${PROCESSES} server processes on one database (PostgreSQL only; skipped on PGlite)`, () => {
  let database: Database & { url: string | null };
  let server: ServerProcess;
  let expectedRuns: string[];
  let pool: { id: string };
  // A function, because `database` is assigned only in `beforeAll`; a plain object here would read
  // it too early.
  const deps = () => ({ db: database.db, identity: new FakeIdentity(), mailer: createOutboxMailer(database.db), clock: { now: () => new Date() }, config: testConfig() });
  // A new connection for each request, so the primary hands the requests to every process in turn.
  const fresh = new Agent({ keepAlive: false });
  // Reuses connections, at most 32 at once. A burst of 20 gets a connection for each request,
  // while one of 200 queues for them.
  const kept = new Agent({ keepAlive: true, maxSockets: 32 });

  beforeAll(async () => {
    database = await createTestDatabase();
    // A pool active for ten days whose earning last ran four days ago: each process catches up on start.
    pool = await createMember(deps(), new FakeIdentity());
    // Ten days back puts the activation before all the missed days, so the pool was active on each
    // of them.
    await database.db.update(investments).set({ status: "active", activatedAt: new Date(Date.now() - 10 * DAY) }).where(eq(investments.ownerId, pool.id));
    const lastRun = addDays(dhakaDate(new Date()), -4);
    await database.db.insert(jobRuns).values([{ job: EARNING_JOB, runDate: lastRun }, { job: DEDUCTION_JOB, runDate: lastRun }]);
    // Worked out before the server starts, since the processes record runs as they catch up and
    // the missed dates would no longer count as due.
    expectedRuns = await dueDates({ db: database.db, clock: { now: () => new Date() } }, EARNING_JOB, "00:05");
    server = await startServerProcess({
      DATABASE_URL: database.url!,
      SERVER_PROCESSES: String(PROCESSES),
      DATABASE_CONNECTIONS: "12",
      JOBS: "1",
    });
  }, 120_000);

  // The optional calls cover a set-up that failed before the server or the database existed. The
  // database closes last, after the processes that use it.
  afterAll(async () => {
    fresh.destroy();
    kept.destroy();
    await server?.stop();
    await database?.close();
  });

  const transfer = (token: string, receiverAccountId: string, amount: string, requestId: string = randomUUID()) =>
    send(kept, `${server.url}/api/wallets/transfer`, { method: "POST", token, pin: TEST_PIN, body: { requestId, receiverAccountId, amount } });
  // An outcome holds either a status or an error, so a broken connection appears in the compared
  // list instead of passing unnoticed.
  const statusOf = (outcome: Awaited<ReturnType<typeof send>>) => ("status" in outcome ? outcome.status : outcome.error);

  it("keep the money rules: one of 20 simultaneous overdrafts, one effect per key, no deadlock between opposite transfers", async () => {
    const member = (coin: string, role: "user" | "agent" = "user") => createMember(deps(), new FakeIdentity(), { role, coin: { main: coin } });
    // Each scenario has its own senders, so the balances checked at the end can be worked out one
    // by one. The shared receiver is left out of that check.
    const [spender, keyed, a, b, receiver] = await Promise.all([member("100"), member("100"), member("300", "agent"), member("300", "agent"), member("0")]);

    // One transfer of 60 takes 72 from the spender, as the final balance of 28 shows. A second
    // would need 72 again, so only one of the 20 can pass however the processes interleave.
    const overdrafts = await Promise.all(Array.from({ length: 20 }, () => transfer(spender.token, receiver.accountId, "60")));
    expect(overdrafts.map(statusOf).sort()).toEqual([200, ...Array(19).fill(422)]);

    const requestId = randomUUID();
    const resends = await Promise.all(Array.from({ length: 10 }, () => transfer(keyed.token, receiver.accountId, "10", requestId)));
    expect(resends.map(statusOf)).toEqual(Array(10).fill(200));
    // Ten answers with status 200 do not prove a single transfer; one shared reference does,
    // together with the balance of 88, which is 100 less one charge of 12.
    expect(new Set(resends.map((outcome) => ("body" in outcome ? JSON.parse(outcome.body).reference : null))).size).toBe(1);

    // Even turns pay from a to b and odd turns from b to a, 100 each way. Crossing transfers would
    // block each other if each locked its sender's wallet first. Every coin sent comes back, so
    // both agents end on 300.
    const opposite = await Promise.all(
      Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? transfer(a.token, b.accountId, "1") : transfer(b.token, a.accountId, "1"))),
    );
    expect(opposite.map(statusOf).filter((status) => status !== 200)).toEqual([]);

    const balances = await queryRows<{ owner: string; balance: string }>(
      database.db,
      sql`select owner_id as owner, balance::text from wallets where type = 'main' and owner_id in (${spender.id}, ${keyed.id}, ${a.id}, ${b.id})`,
    );
    expect(Object.fromEntries(balances.map((row) => [row.owner, row.balance]))).toEqual({
      [spender.id]: "28.0000",
      [keyed.id]: "88.0000",
      [a.id]: "300.0000",
      [b.id]: "300.0000",
    });
    expect(await ledgerProblems(database.db)).toEqual([]);
  });

  it("keep the own-wallet move rules: 20 simultaneous fundings activate the pool once, one effect per key", async () => {
    const funder = await createMember(deps(), new FakeIdentity(), { coin: { main: "20000", profit: "100" } });
    const move = (path: string, amount: string, requestId: string = randomUUID()) =>
      send(kept, `${server.url}/api/investments/${path}`, { method: "POST", token: funder.token, pin: TEST_PIN, body: { requestId, amount } });
    const bodyOf = (outcome: Awaited<ReturnType<typeof send>>) => ("body" in outcome ? JSON.parse(outcome.body) : outcome.error);

    const fundings = await Promise.all(Array.from({ length: 20 }, () => move("fund-from-main", "1000")));
    expect(fundings.map(statusOf)).toEqual(Array(20).fill(200));
    // Every answer is 200, but just one may say that it activated the pool: the fifteenth funding,
    // which brings the locked wallet to 15000. Two activations would give two entries here, and a
    // late one a higher balance.
    expect(fundings.map(bodyOf).filter((answer) => answer.investment.activatedNow).map((answer) => answer.balances.locked)).toEqual(["15000.0000"]);

    const requestId = randomUUID();
    const resends = await Promise.all(Array.from({ length: 10 }, () => move("profit-to-main", "30", requestId)));
    expect(resends.map(statusOf)).toEqual(Array(10).fill(200));
    // The whole body is compared, balances included, so a resend must repeat the first answer word
    // for word.
    expect(new Set(resends.map((outcome) => ("body" in outcome ? outcome.body : null))).size).toBe(1);

    const balances = await queryRows<{ type: string; balance: string }>(database.db, sql`select type, balance::text from wallets where owner_id = ${funder.id}`);
    // All 20 fundings move 20000 from main to locked, and the one effective profit move brings 30
    // back to main: 0 + 30, and 100 - 30 = 70. `toMatchObject` ignores the member's other wallets.
    expect(Object.fromEntries(balances.map((row) => [row.type, row.balance]))).toMatchObject({ main: "30.0000", locked: "20000.0000", profit: "70.0000" });
    expect(await ledgerProblems(database.db)).toEqual([]);
  });

  it("count a member's requests against one limit", async () => {
    // The receiver look-up allows 30 a minute per member, whichever process answers; each process leases
    // 2 at a time (a quarter of its share), so up to 2 per process may go unused.
    const member = await createMember(deps(), new FakeIdentity());
    const outcomes = await Promise.all(
      Array.from({ length: 60 }, () => send(fresh, `${server.url}/api/wallets/receivers/KQ-AAAAAAAAAA`, { token: member.token })),
    );
    const statuses = outcomes.map(statusOf);
    // The account asked for does not exist, so 404 marks a request that the limit let through and
    // 429 one that it refused.
    expect(statuses.filter((status) => status !== 404 && status !== 429)).toEqual([]);
    expect(statuses.filter((status) => status === 404).length).toBeLessThanOrEqual(30);
    // With four processes the lower bound is 30 - 2 * 4 = 22.
    expect(statuses.filter((status) => status === 404).length).toBeGreaterThanOrEqual(30 - 2 * PROCESSES);
  });

  it("count wrong PINs sent at once to every process, and take no PIN a process verified before it changed", async () => {
    const [member, receiver] = await Promise.all([createMember(deps(), new FakeIdentity(), { coin: { main: "100" } }), createMember(deps(), new FakeIdentity())]);
    const pay = (pin: string) =>
      send(fresh, `${server.url}/api/wallets/transfer`, { method: "POST", token: member.token, pin, body: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "1" } });
    // A refusal carries a code in its body; a successful transfer has none, so its status stands
    // in.
    const codeOf = (outcome: Outcome) => ("body" in outcome ? ((JSON.parse(outcome.body) as { code?: string }).code ?? outcome.status) : outcome.error);
    // A new connection each time: every process verifies the PIN and keeps it.
    for (let i = 0; i < 2 * PROCESSES; i++) expect(codeOf(await pay(TEST_PIN))).toBe(200);
    const changed = await send(fresh, `${server.url}/api/auth/pin/change`, { method: "POST", token: member.token, body: { currentPin: TEST_PIN, pin: "86420" } });
    expect(statusOf(changed)).toBe(200);

    // Twelve requests with the old PIN, three for each process. One accepted from a process's
    // memory of the earlier check would show up as 200.
    const answers = await Promise.all(Array.from({ length: 3 * PROCESSES }, () => pay(TEST_PIN)));
    // The third wrong try sets the lock and already answers as locked, so two say wrong and the
    // other ten say locked. Tries counted per process would let more than two through as wrong.
    expect(answers.map(codeOf).sort()).toEqual([...Array(3 * PROCESSES - 2).fill("pin.locked"), "pin.wrong", "pin.wrong"]);
    const mails = await database.db.select().from(devOutbox).where(and(eq(devOutbox.to, member.email), eq(devOutbox.subject, "Corvanta transaction PIN locked")));
    // The lock is set once for the member, so one mail goes out although ten requests met it.
    expect(mails).toHaveLength(1);
  });

  it("hold a member's daily transfer limit exactly under 300 simultaneous transfers spread over them", async () => {
    const [sender, receiver] = [await createMember(deps(), new FakeIdentity(), { coin: { main: "1000" } }), await createMember(deps(), new FakeIdentity())];
    // Only the daily amount can bind: 300 transfers of 1 stay below the daily count and both
    // monthly limits, and the balance of 1000 covers them all.
    const transfer = { perTransaction: "10", dailyAmount: "100", dailyCount: 1000, monthlyAmount: "100000", monthlyCount: 10000 };
    await database.db.update(economicSettings).set({ moneyLimits: { ...DEFAULT_MONEY_LIMITS, user: { ...DEFAULT_MONEY_LIMITS.user, transfer } } });
    try {
      const outcomes = await Promise.all(
        Array.from({ length: 300 }, () =>
          send(fresh, `${server.url}/api/wallets/transfer`, { method: "POST", token: sender.token, pin: TEST_PIN, body: { requestId: randomUUID(), receiverAccountId: receiver.accountId, amount: "1" } }),
        ),
      );
      const codes = outcomes.map((outcome) => ("body" in outcome && outcome.status !== 200 ? JSON.parse(outcome.body).code : statusOf(outcome)));
      expect(codes.filter((code) => code === 200)).toHaveLength(100);
      expect(codes.filter((code) => code !== 200 && code !== "limit.transfer.daily_amount")).toEqual([]);
      const [main] = await queryRows<{ balance: string }>(database.db, sql`select balance::text from wallets where owner_id = ${sender.id} and type = 'main'`);
      // The 100 accepted transfers take 1.2 each, 120 in all, from 1000. The limit counts the
      // amounts sent without the extra 0.2, or fewer than 100 would have passed.
      expect(main!.balance).toBe("880.0000");
      expect(await ledgerProblems(database.db)).toEqual([]);
    } finally {
      // The processes read the same settings row, so the defaults return even when an expectation
      // above fails.
      await database.db.update(economicSettings).set({ moneyLimits: DEFAULT_MONEY_LIMITS });
    }
  });

  it("run each missed day's earning once between them and end on SIGTERM", async () => {
    expect(expectedRuns.length).toBeGreaterThanOrEqual(3);
    // The run recorded before, and one for each missed day.
    await until(`the processes have recorded the earning runs of ${expectedRuns.length} missed days`, async () => {
      // With four missed days this waits for five rows. Stopping the server earlier could cut the
      // catch-up short.
      const [done] = await queryRows<{ n: number }>(database.db, sql`select count(*)::int as n from job_runs where job = ${EARNING_JOB}`);
      return done!.n > expectedRuns.length;
    });
    server.child.kill("SIGTERM");
    // A clean exit gives code 0; the server's output is the failure message, to show what held it
    // up.
    expect(await server.exited, server.output()).toBe(0);
    const paid = await queryRows<{ jobDate: string; n: number }>(
      database.db,
      sql`select e.job_date::text as "jobDate", count(*)::int as n from ledger_entries e join wallets w on w.id = e.wallet_id
           where w.owner_id = ${pool.id} and e.kind = 'daily_earning' group by e.job_date order by e.job_date`,
    );
    // A day paid by two processes would show n as 2, and a day none of them paid would be absent.
    expect(paid).toEqual(expectedRuns.map((jobDate) => ({ jobDate, n: 1 })));
    expect(await ledgerProblems(database.db)).toEqual([]);
  });
});
