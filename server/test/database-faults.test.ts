/*
 * Breaks the database under a running server process while clients keep sending transfers, and
 * then proves that no coin movement was lost or doubled. Each case passes its own fault to burst,
 * which records every attempt with its answer, and hands that record to expectSoundAfter. There
 * each attempt is sent once more with its old requestId, which settles the ones whose fate was
 * unknown. The cases share one cluster, server and set of members, so the count of booked
 * transfers is carried from one case to the next.
 */
import { randomInt, randomUUID } from "node:crypto";
import { Agent } from "node:http";
import { sql } from "drizzle-orm";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../src/config";
import { openPostgres, queryRows, type Database } from "../src/db/client";
import { createOutboxMailer } from "../src/mail/mailer";
import { ledgerProblems } from "../src/shared/ledger-check";
import { FakeIdentity } from "./fake-identity";
import { startCluster, type Cluster } from "./pg-cluster";
import { send, startServerProcess, type Outcome, type ServerProcess } from "./server-process";
import { createMember, TEST_PIN, TestClock } from "./test-app";
import { onPostgres } from "./test-db";
import { until } from "./wait";

const pgBin = process.env.PG_BIN;
/**
 * Passed to the server process as PGAPPNAME, so its sessions can be told apart in pg_stat_activity
 * and ended by name.
 */
const APP_NAME = "corvanta-faults";
/** A burst gives up after this long; its test has as long again for the fault and the checks after it. */
const BURST_DEADLINE = 90_000;
const TEST_TIMEOUT = 2 * BURST_DEADLINE;

interface Attempt {
  /** The order in which the attempts were sent. */
  sent: number;
  token: string;
  /**
   * Kept whole, because a replay has to repeat the same requestId, receiver and amount.
   */
  body: { requestId: string; receiverAccountId: string; amount: string };
  /**
   * Holds a status when an answer came back, or an error when none did.
   */
  outcome: Outcome;
}

// The suite starts a cluster of its own, so its restarts disturb no other file. PGlite has no connections to lose.
describe.skipIf(!onPostgres() || !pgBin)("database faults under 64 concurrent transfers (PostgreSQL only; skipped on PGlite)", () => {
  let cluster: Cluster;
  let server: ServerProcess;
  let database: Database;
  let members: { token: string; accountId: string }[];
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  // Transfers booked by the cases so far. The ledger counts cover the whole cluster, so each case
  // has to add its own attempts to those of the cases before it.
  let movementsSoFar = 0;

  beforeAll(async () => {
    cluster = await startCluster(pgBin!);
    server = await startServerProcess({ DATABASE_URL: cluster.url, PGAPPNAME: APP_NAME });
    database = await openPostgres(cluster.url, 4);
    const identity = new FakeIdentity();
    const deps = { db: database.db, identity, mailer: createOutboxMailer(database.db), clock: new TestClock(), config: testConfig() };
    // With amounts below 50, a million covers some 20,000 transfers from one member before fees.
    // Running dry would bring refusals, and the checks accept just 200 and 503.
    members = await Promise.all(Array.from({ length: 16 }, () => createMember(deps, identity, { coin: { main: "1000000" } })));
  }, 120_000);

  afterAll(async () => {
    // The cluster goes last, since the server and the pool are still connected to it. The optional
    // calls cover a setup that failed before everything was started.
    agent.destroy();
    await server?.stop();
    await database?.close();
    await cluster?.destroy();
  });

  const transfer = (attempt: Omit<Attempt, "outcome" | "sent">) =>
    send(agent, `${server.url}/api/wallets/transfer`, { method: "POST", token: attempt.token, pin: TEST_PIN, body: attempt.body });

  /**
   * 64 clients transfer without pause; `fault` runs after 100 answers, and the burst ends 100 successes after it.
   * `fault` sees the attempts answered so far and how many have been sent.
   */
  async function burst(fault: (attempts: readonly Attempt[], sentSoFar: () => number) => Promise<void>): Promise<{ attempts: Attempt[]; recovered: boolean }> {
    const attempts: Attempt[] = [];
    let sent = 0;
    let answered = 0;
    let faultDone = false;
    let successesAfter = 0;
    let faultRun: Promise<void> | undefined;
    const deadline = Date.now() + BURST_DEADLINE;
    // The deadline ends a burst whose server does not come back. The result then says that it did
    // not recover, instead of the test hanging.
    const done = () => (faultDone && successesAfter >= 100) || Date.now() > deadline;
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        for (let round = 0; round < 2000 && !done(); round++) {
          const from = members[randomInt(members.length)]!;
          // The offset from the sender lies between 1 and 15 for 16 members, so the receiver is
          // someone else. From index 15, an offset of 1 wraps round to 0.
          const to = members[(members.indexOf(from) + 1 + randomInt(members.length - 1)) % members.length]!;
          const attempt = { sent: sent++, token: from.token, body: { requestId: randomUUID(), receiverAccountId: to.accountId, amount: `${randomInt(1, 50)}.${randomInt(10)}` } };
          const outcome = await transfer(attempt);
          attempts.push({ ...attempt, outcome });
          answered += 1;
          if (faultDone && "status" in outcome && outcome.status === 200) successesAfter += 1;
          // Assigned without an await, so the other clients keep sending while the fault runs, and
          // the check on faultRun lets just the first client past 100 answers start it.
          if (answered >= 100 && !faultRun) faultRun = fault(attempts, () => sent).then(() => void (faultDone = true));
          // While the database is away the clients keep trying, a little slower.
          if ("status" in outcome && outcome.status === 503) await new Promise((resolve) => setTimeout(resolve, 20));
        }
      }),
    );
    // Waits for the fault to end before the record is handed on, and passes on an error it threw.
    await faultRun;
    return { attempts, recovered: faultDone && successesAfter >= 100 };
  }

  async function expectSoundAfter({ attempts, recovered }: { attempts: Attempt[]; recovered: boolean }) {
    expect(server.alive(), server.output()).toBe(true);
    expect(recovered).toBe(true);
    const statuses = attempts.map(({ outcome }) => ("status" in outcome ? outcome.status : outcome.error));
    // A connection error takes the place of a status in this list, so a request that got no answer
    // at all fails here too.
    expect([...new Set(statuses)].filter((status) => status !== 200 && status !== 503)).toEqual([]);
    // Without a single 503 the fault would have missed every request, and the checks below would
    // prove nothing.
    expect(statuses).toContain(503);
    for (const { outcome } of attempts) {
      if ("status" in outcome && outcome.status === 503) {
        expect(JSON.parse(outcome.body)).toMatchObject({ code: "server.unavailable" });
        expect(outcome.headers["retry-after"]).toBeDefined();
      }
    }

    // Read before the replays. A transfer that was answered 200 but then lost would be booked
    // afresh by its replay, and the loss would no longer show.
    const booked = new Set(
      (await queryRows<{ reference: string }>(database.db, sql`select distinct reference from ledger_entries where kind = 'transfer'`)).map((row) => row.reference),
    );
    const answeredReferences = attempts.flatMap(({ outcome }) => ("status" in outcome && outcome.status === 200 ? [JSON.parse(outcome.body).reference as string] : []));
    expect(answeredReferences.filter((reference) => !booked.has(reference))).toEqual([]);

    // A replay answers the first success, or applies a request that never committed: once per requestId in all.
    const replays: Outcome[] = [];
    for (let next = 0; next < attempts.length; ) {
      const batch = attempts.slice(next, next + 32);
      // Promise.all keeps the order of the batch, so the reply at an index belongs to the attempt
      // at the same index. The comparison below relies on this.
      replays.push(...(await Promise.all(batch.map((attempt) => transfer(attempt)))));
      next += batch.length;
    }
    expect(replays.filter((outcome) => !("status" in outcome) || outcome.status !== 200)).toEqual([]);
    const replayReferences = replays.map((outcome) => JSON.parse((outcome as { body: string }).body).reference as string);
    attempts.forEach(({ outcome }, index) => {
      if ("status" in outcome && outcome.status === 200) expect(replayReferences[index]).toBe(JSON.parse(outcome.body).reference);
    });
    expect(new Set(replayReferences).size).toBe(attempts.length);
    // Counts attempts answered 503 as well, since by now each of them is booked, either before its
    // answer was lost or by its replay.
    movementsSoFar += attempts.length;
    const [counts] = await queryRows<{ movements: number; references: number }>(
      database.db,
      sql`select count(distinct movement_id)::int as movements, count(distinct reference)::int as "references" from ledger_entries where kind = 'transfer'`,
    );
    // An attempt that was applied twice would raise the number of movements above the number of
    // attempts, even if both bookings shared a reference.
    expect(counts).toEqual({ movements: movementsSoFar, references: movementsSoFar });
    expect(await ledgerProblems(database.db)).toEqual([]);
  }

  it("survives the end of one backend session in a transaction", async () => {
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      const attempts = await burst(async (sofar) => {
        // A session seen busy may have finished its request by the time it ends: end one again until a request felt it.
        const felt = () => sofar.some(({ outcome }) => "status" in outcome && outcome.status === 503);
        // Tries for roughly ten seconds, at 20 ms a turn. A turn that finds no busy session ends
        // nothing and simply leads to the next.
        for (let tries = 0; tries < 500 && !felt(); tries++) {
          // Sorting the state in descending order puts 'idle in transaction' before 'active', so a
          // session with an open transaction is chosen first.
          await admin.query(
            `select pg_terminate_backend(pid) as ended from pg_stat_activity
              where application_name = $1 and state in ('idle in transaction', 'active') order by state desc limit 1`,
            [APP_NAME],
          );
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        if (!felt()) throw new Error("no request met an ended server session");
      });
      await expectSoundAfter(attempts);
    } finally {
      await admin.end();
    }
  }, TEST_TIMEOUT);

  it("survives a fast restart of PostgreSQL", async () => {
    // A fast restart disconnects the clients and rolls back their open transactions before
    // PostgreSQL shuts down in good order.
    await expectSoundAfter(await burst(() => cluster.pgCtl("-m", "fast", "restart")));
  }, TEST_TIMEOUT);

  it("survives an immediate stop and a start of PostgreSQL", async () => {
    const attempts = await burst(async (sofar, sentSoFar) => {
      // An immediate stop skips the orderly shutdown, so the next start has to recover committed
      // transfers from the write-ahead log.
      await cluster.pgCtl("-m", "immediate", "stop");
      // Start it again once the server has met the database away: a request sent after the stop answered 503.
      const stopped = sentSoFar();
      // Attempts are numbered from 0, so with 180 sent the next one is number 180 and was sent
      // after the stop. A 503 for an earlier number may come from a request that the stop cut off
      // midway.
      await until("a request sent to the stopped database has been answered 503", () =>
        sofar.some(({ sent, outcome }) => sent >= stopped && "status" in outcome && outcome.status === 503),
      );
      await cluster.start();
    });
    await expectSoundAfter(attempts);
  }, TEST_TIMEOUT);
});
