// Transfers per second and p50/p99 latency of POST /api/wallets/transfer at 64 concurrent clients against the
// server in its real form (its own processes, pools sized by DATABASE_CONNECTIONS as in production), once in one
// process and once in several, beside pgbench's built-in TPC-B-like run on the same cluster before and after them.
// Without DATABASE_URL it starts a throwaway cluster through scripts/pg-test.sh (as root). Every transfer carries
// the members' transaction PIN. A warm-up run first lets every process verify each member's PIN once (800 scrypt
// hashes of some 50 ms in the 4-process form, which take seconds on a loaded machine), so the figures are those of a
// running server, where the check of a PIN verified lately costs one indexed read.
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { Worker } from "node:worker_threads";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { eq } from "drizzle-orm";
import pg from "pg";
import { openPostgres } from "../server/src/db/client";
import { accounts, DEFAULT_MONEY_LIMITS, economicSettings } from "../server/src/db/schema";
import { accountWallets, postMovement, systemWallet } from "../server/src/shared/ledger";
import { createAccount } from "../server/src/modules/auth/auth.repository";
import { hashPin } from "../server/src/modules/auth/pin-hash";
import { insertPin } from "../server/src/modules/auth/transaction-pin.repository";
import { startServerProcess } from "../server/test/server-process";

const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const ACCOUNTS = 200;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const WARMUP_SECONDS = Number(process.env.BENCH_WARMUP_SECONDS ?? 15);
const PIN = "13579";
/** The one-process form has the default DATABASE_CONNECTIONS. */
const SINGLE_CONNECTIONS = 20;
/** The several-process form: processes and their connections in all (near the database's cores). */
const PROCESSES = Number(process.env.BENCH_PROCESSES ?? 4);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 24);
const root = dirname(dirname(fileURLToPath(import.meta.url)));

// Runs this same file again under the script, which has to provide DATABASE_URL or the child would
// take this branch too. The parent then exits with the child's status, or with 1 when a signal
// ended it and there is none.
if (!process.env.DATABASE_URL) {
  const result = spawnSync("bash", [join(root, "scripts/pg-test.sh"), "--", "npx", "tsx", fileURLToPath(import.meta.url)], {
    stdio: "inherit",
  });
  process.exit(result.status ?? 1);
}

const baseUrl = process.env.DATABASE_URL;
const pgBin = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";

/**
 * Creates an empty database on the cluster and returns the base address with only the path
 * changed, so host and credentials stay the same. The name is put into the statement because
 * CREATE DATABASE takes no bound parameters; the random suffix keeps repeated runs from colliding.
 */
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

/**
 * Expects a non-empty array in ascending order and returns a measured value without interpolating.
 * With 200 values p99 takes index 198, the second largest; the cap keeps p = 100 inside the array.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;

interface Figures {
  tps: number;
  p50: number;
  p99: number;
}

/**
 * Members with verified KYC, plenty of coin and the PIN; their tokens are login-code sessions of the test identity.
 * Their transfers are counted against limits as every member's are, limits none of them reaches in the runs.
 */
async function seedMembers(url: string) {
  const database = await openPostgres(url, 4);
  const unreached = { perTransaction: "1000000", dailyAmount: "1000000000", dailyCount: 1_000_000, monthlyAmount: "1000000000", monthlyCount: 1_000_000 };
  await database.db.update(economicSettings).set({ moneyLimits: { ...DEFAULT_MONEY_LIMITS, user: { ...DEFAULT_MONEY_LIMITS.user, transfer: unreached } } });
  const members: { token: string; accountId: string; pin: string }[] = [];
  // One hash for all: hashing each would only lengthen the seeding.
  const pinHash = await hashPin(PIN);
  for (let i = 0; i < ACCOUNTS; i++) {
    const uid = `bench${i}`;
    const account = await createAccount(database.db, { firebaseUid: uid, email: `${uid}@gmail.com`, displayName: uid, role: "user" });
    await database.db.update(accounts).set({ kycStatus: "verified" }).where(eq(accounts.id, account.id));
    await insertPin(database.db, { ownerId: account.id, pinHash, setAt: new Date() });
    await database.db.transaction(async (tx) => {
      const wallets = await accountWallets(tx, account.id);
      await postMovement(tx, {
        kind: "bench_credit",
        reference: "BENCH",
        legs: [{ from: await systemWallet(tx, "cash_in"), to: wallets.main.id, amount: "100000000" }],
        insufficient: () => new Error("cash-in cannot run short"),
      });
    });
    members.push({ token: `otp:${uid}`, accountId: account.accountId, pin: PIN });
  }
  await database.close();
  return members;
}

type Member = Awaited<ReturnType<typeof seedMembers>>[number];

/** The clients' transfers for `seconds`, in worker threads so the server's event loop is not shared with them. */
async function runClients(address: string, members: Member[], seconds: number) {
  const WORKERS = 4;
  const deadline = Date.now() + seconds * 1000;
  return Promise.all(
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
}

async function benchServer(url: string, members: Member[], processes: number, connections: number) {
  // Every client comes from one address here, so the general rate limit is set out of the way.
  const server = await startServerProcess({
    DATABASE_URL: url,
    SERVER_PROCESSES: String(processes),
    DATABASE_CONNECTIONS: String(connections),
    RATE_LIMIT_MAX: "1000000",
  });
  try {
    await runClients(server.url, members, WARMUP_SECONDS);
    const started = performance.now();
    const results = await runClients(server.url, members, SECONDS);
    const elapsed = (performance.now() - started) / 1000;
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const failures = results.reduce((sum, result) => sum + result.failures, 0);
    return { tps: latencies.length / elapsed, p50: percentile(latencies, 50), p99: percentile(latencies, 99), count: latencies.length, failures };
  } finally {
    server.child.kill("SIGTERM");
    await server.exited;
  }
}

/**
 * Gets the rate from pgbench's summary and the percentiles from its per-transaction logs. The logs
 * land in the working directory, so each call uses a temporary folder of its own, which the parser
 * can read whole.
 */
async function benchPgbench(): Promise<Figures> {
  const url = new URL(baseUrl);
  const logDir = mkdtempSync(join(tmpdir(), "bench-pgbench-"));
  const run = (args: string[], dbName: string) => {
    const result = spawnSync(join(pgBin, "pgbench"), ["-h", url.hostname, "-p", url.port, "-U", url.username || "postgres", ...args, dbName], {
      encoding: "utf8",
      cwd: logDir,
    });
    if (result.status !== 0) throw new Error(`pgbench failed: ${result.stderr}`);
    return result.stdout;
  };
  try {
    const dbName = new URL(await freshDatabase("bench_pgbench")).pathname.slice(1);
    // Fills the standard tables at scale 10 first; the timed run needs them and, with -n, skips
    // vacuuming before it starts.
    run(["-i", "-q", "-s", "10"], dbName);
    const out = run(["-c", String(CLIENTS), "-j", "8", "-T", String(SECONDS), "-n", "-l", "--log-prefix=tx"], dbName);
    // Depends on the wording of pgbench's summary: if the phrase is not found, the rate becomes
    // NaN and no error is thrown.
    const tps = Number(/tps = ([\d.]+) \(without initial connection time\)/.exec(out)?.[1]);
    // Per-transaction log lines: client, transaction, latency in µs, …
    const latencies = readdirSync(logDir)
      .flatMap((file) => readFileSync(join(logDir, file), "utf8").split("\n"))
      .filter(Boolean)
      .map((line) => Number(line.split(" ")[2]) / 1000)
      .sort((a, b) => a - b);
    return { tps, p50: percentile(latencies, 50), p99: percentile(latencies, 99) };
  } finally {
    // Runs on failure too, so the logs, which grow with each transaction, do not pile up in the
    // temporary folder.
    rmSync(logDir, { recursive: true, force: true });
  }
}

const url = await freshDatabase("bench_server");
const members = await seedMembers(url);
// pgbench before and after the server runs: the machine is shared, so its mean is the reference of this run.
const before = await benchPgbench();
/**
 * Both server runs use the same database and members, one after the other, so the second starts
 * with the balances and transfer records the first left behind.
 */
const single = await benchServer(url, members, 1, SINGLE_CONNECTIONS);
const several = await benchServer(url, members, PROCESSES, CONNECTIONS);
const after = await benchPgbench();
/**
 * A plain mean of each figure: 900 and 1,100 transactions per second give 1,000. For p50 and p99
 * it averages two percentiles and is not a percentile of the combined runs.
 */
const reference = { tps: (before.tps + after.tps) / 2, p50: (before.p50 + after.p50) / 2, p99: (before.p99 + after.p99) / 2 };

const line = (figures: Figures) => `${figures.tps.toFixed(0)}/s  p50 ${figures.p50.toFixed(1)} ms  p99 ${figures.p99.toFixed(1)} ms`;
console.log(`clients: ${CLIENTS}, accounts: ${ACCOUNTS}, ${SECONDS} s each after ${WARMUP_SECONDS} s of warm-up`);
console.log(`server transfers, 1 process, ${SINGLE_CONNECTIONS} connections: ${line(single)}  (${single.count} ok, ${single.failures} refused)`);
console.log(`server transfers, ${PROCESSES} processes, ${CONNECTIONS} connections: ${line(several)}  (${several.count} ok, ${several.failures} refused)`);
const pgbenchLine = (figures: Figures) => `${figures.tps.toFixed(0)} tps  p50 ${figures.p50.toFixed(1)} ms  p99 ${figures.p99.toFixed(1)} ms`;
console.log(`pgbench TPC-B-like, ${CLIENTS} clients, before: ${pgbenchLine(before)}; after: ${pgbenchLine(after)}; mean: ${pgbenchLine(reference)}`);
console.log(`ratio transfers/s, 1 process / pgbench mean tps: ${(single.tps / reference.tps).toFixed(3)}`);
console.log(`ratio transfers/s, ${PROCESSES} processes / pgbench mean tps: ${(several.tps / reference.tps).toFixed(3)}`);
console.log(`ratio p99, ${PROCESSES} processes / pgbench mean p99: ${(several.p99 / reference.p99).toFixed(2)}`);
