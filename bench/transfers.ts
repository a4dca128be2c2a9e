// Transfers per second and p50/p99 latency of POST /api/wallets/transfer at 64 concurrent clients,
// against the server on PostgreSQL, beside pgbench's built-in TPC-B-like run on the same cluster.
// Without DATABASE_URL it starts a throwaway cluster through scripts/pg-test.sh (as root).
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { Worker } from "node:worker_threads";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { eq } from "drizzle-orm";
import pg from "pg";
import { buildApp } from "../server/src/app";
import { testConfig } from "../server/src/config";
import { openPostgres } from "../server/src/db/client";
import { accounts } from "../server/src/db/schema";
import { createOutboxMailer } from "../server/src/mail/mailer";
import { accountWallets, postMovement, systemWallet } from "../server/src/shared/ledger";
import { createAccount } from "../server/src/modules/auth/auth.repository";
import { FakeIdentity } from "../server/test/fake-identity";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const ACCOUNTS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const root = dirname(dirname(fileURLToPath(import.meta.url)));

if (!process.env.DATABASE_URL) {
  const result = spawnSync("bash", [join(root, "scripts/pg-test.sh"), "--", "npx", "tsx", fileURLToPath(import.meta.url)], {
    stdio: "inherit",
  });
  process.exit(result.status ?? 1);
}

const baseUrl = process.env.DATABASE_URL;
const pgBin = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";

async function freshDatabase(prefix: string): Promise<string> {
  const name = `${prefix}_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(baseUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

async function benchServer() {
  const database = await openPostgres(await freshDatabase("bench_server"), CLIENTS);
  const identity = new FakeIdentity();
  const app = await buildApp(
    { db: database.db, identity, mailer: createOutboxMailer(database.db), clock: { now: () => new Date() }, config: testConfig() },
    { logger: false },
  );
  const members: { token: string; accountId: string }[] = [];
  for (let i = 0; i < ACCOUNTS; i++) {
    const uid = `bench${i}`;
    const user = identity.addUser({ uid });
    const account = await createAccount(database.db, { firebaseUid: uid, email: user.email, displayName: uid, role: "user" });
    await database.db.update(accounts).set({ kycStatus: "verified" }).where(eq(accounts.id, account.id));
    await database.db.transaction(async (tx) => {
      const wallets = await accountWallets(tx, account.id);
      await postMovement(tx, {
        kind: "bench_credit",
        reference: "BENCH",
        legs: [{ from: await systemWallet(tx, "cash_in"), to: wallets.main.id, amount: "100000000" }],
        insufficient: () => new Error("cash-in cannot run short"),
      });
    });
    members.push({ token: `otp:${uid}`, accountId: account.accountId });
  }
  const address = await app.listen({ host: "127.0.0.1", port: 0 });

  const WORKERS = 4;
  const started = performance.now();
  const deadline = Date.now() + SECONDS * 1000;
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      () =>
        new Promise<{ latencies: number[]; failures: number }>((resolve, reject) => {
          const worker = new Worker(new URL("./transfers.worker.js", import.meta.url), {
            workerData: { address, members, clients: CLIENTS / WORKERS, deadline },
          });
          worker.once("message", resolve);
          worker.once("error", reject);
        }),
    ),
  );
  const latencies = results.flatMap((result) => result.latencies);
  const failures = results.reduce((sum, result) => sum + result.failures, 0);
  const elapsed = (performance.now() - started) / 1000;
  await app.close();
  await database.close();
  latencies.sort((a, b) => a - b);
  return { tps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), count: latencies.length, failures };
}

function benchPgbench() {
  const url = new URL(baseUrl);
  const run = (args: string[], dbName: string) => {
    const result = spawnSync(join(pgBin, "pgbench"), ["-h", url.hostname, "-p", url.port, "-U", url.username || "postgres", ...args, dbName], {
      encoding: "utf8",
    });
    if (result.status !== 0) throw new Error(`pgbench failed: ${result.stderr}`);
    return result.stdout;
  };
  return freshDatabase("bench_pgbench").then((dbUrl) => {
    const dbName = new URL(dbUrl).pathname.slice(1);
    run(["-i", "-q", "-s", "10"], dbName);
    const out = run(["-c", String(CLIENTS), "-j", "8", "-T", String(SECONDS), "-n"], dbName);
    const tps = Number(/tps = ([\d.]+) \(without initial connection time\)/.exec(out)?.[1]);
    const latency = Number(/latency average = ([\d.]+) ms/.exec(out)?.[1]);
    return { tps, latency };
  });
}

const server = await benchServer();
const reference = await benchPgbench();
console.log(`clients: ${CLIENTS}, accounts: ${ACCOUNTS}, ${SECONDS} s each`);
console.log(
  `server transfers: ${server.tps.toFixed(0)}/s  p50 ${server.p50.toFixed(1)} ms  p99 ${server.p99.toFixed(1)} ms  (${server.count} ok, ${server.failures} refused)`,
);
console.log(`pgbench TPC-B-like: ${reference.tps.toFixed(0)} tps  latency average ${reference.latency.toFixed(1)} ms`);
console.log(`ratio server transfers / pgbench tps: ${(server.tps / reference.tps).toFixed(3)}`);
