// The open apps' event streams against the real server on PostgreSQL, in one process: how many idle streams it holds
// and the memory each costs (resident set of the server's process, read from /proc, beside that of as many idle
// keep-alive connections), and how long a transfer's event takes to reach the receiver's stream at 64 clients (from
// the sender's answer, i.e. after the commit, to the event; p50 and p99), beside the transfer's own latency.
// Without DATABASE_URL it starts a throwaway cluster through scripts/pg-test.sh (as root).
import { spawnSync } from "node:child_process";
import { randomBytes, randomUUID } from "node:crypto";
import { readFileSync } from "node:fs";
import { Agent, request as httpRequest } from "node:http";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { eq } from "drizzle-orm";
import pg from "pg";
import { openPostgres } from "../server/src/db/client";
import { accounts } from "../server/src/db/schema";
import { accountWallets, postMovement, systemWallet } from "../server/src/shared/ledger";
import { createAccount } from "../server/src/modules/auth/auth.repository";
import { hashPin } from "../server/src/modules/auth/pin-hash";
import { insertPin } from "../server/src/modules/auth/transaction-pin.repository";
import { startServerProcess } from "../server/test/server-process";

const IDLE_STREAMS = Number(process.env.BENCH_STREAMS ?? 2000);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 64);
const TRANSFERS = Number(process.env.BENCH_TRANSFERS ?? 2000);
const PIN = "13579";
const root = dirname(dirname(fileURLToPath(import.meta.url)));

if (!process.env.DATABASE_URL) {
  const result = spawnSync("bash", [join(root, "scripts/pg-test.sh"), "--", "npx", "tsx", fileURLToPath(import.meta.url)], { stdio: "inherit" });
  process.exit(result.status ?? 1);
}

async function freshDatabase(): Promise<string> {
  const name = `bench_events_${randomBytes(4).toString("hex")}`;
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  await admin.query(`create database ${name}`);
  await admin.end();
  const url = new URL(process.env.DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Members with verified KYC, the PIN and coin to send; their tokens are login-code sessions of the test identity. */
async function seedMembers(url: string, count: number) {
  const database = await openPostgres(url, 4);
  const members: { token: string; accountId: string }[] = [];
  const pinHash = await hashPin(PIN);
  for (let i = 0; i < count; i++) {
    const uid = `events${i}`;
    const account = await createAccount(database.db, { firebaseUid: uid, email: `${uid}@gmail.com`, displayName: uid, role: "user" });
    await database.db.update(accounts).set({ kycStatus: "verified" }).where(eq(accounts.id, account.id));
    if (i < 2 * CLIENTS) {
      await insertPin(database.db, { ownerId: account.id, pinHash, setAt: new Date() });
      await database.db.transaction(async (tx) => {
        const wallets = await accountWallets(tx, account.id);
        const legs = [{ from: await systemWallet(tx, "cash_in"), to: wallets.main.id, amount: "100000000" }];
        await postMovement(tx, { kind: "bench_credit", reference: "BENCH", legs, insufficient: () => new Error("cash-in cannot run short") });
      });
    }
    members.push({ token: `otp:${uid}`, accountId: account.accountId });
  }
  await database.close();
  return members;
}

const residentKiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, "utf8"))![1]);
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens a member's stream and calls `onChange` with each change's reference as it arrives. */
function openStream(base: string, token: string, agent: Agent, onChange: (reference: string) => void): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/api/events/stream`, { agent, headers: { authorization: `Bearer ${token}`, accept: "text/event-stream" } }, (res) => {
      if (res.statusCode !== 200) return reject(new Error(`stream answered ${res.statusCode}`));
      let buffered = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        buffered += chunk;
        for (let cut = buffered.indexOf("\n\n"); cut >= 0; cut = buffered.indexOf("\n\n")) {
          const block = buffered.slice(0, cut);
          buffered = buffered.slice(cut + 2);
          if (block.includes("event: ready")) resolve(() => req.destroy());
          const data = /^data: (.*)$/m.exec(block)?.[1];
          if (block.includes("event: change") && data) onChange((JSON.parse(data) as { reference: string }).reference);
        }
      });
    });
    req.on("error", reject);
    req.end();
  });
}

function transfer(base: string, agent: Agent, from: { token: string }, to: { accountId: string }): Promise<string> {
  const body = JSON.stringify({ requestId: randomUUID(), receiverAccountId: to.accountId, amount: "1" });
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${base}/api/wallets/transfer`, { agent, method: "POST", headers: { authorization: `Bearer ${from.token}`, "content-type": "application/json", "x-transaction-pin": PIN } }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (text += chunk));
      res.on("end", () => (res.statusCode === 200 ? resolve((JSON.parse(text) as { reference: string }).reference) : reject(new Error(`transfer answered ${res.statusCode}: ${text}`))));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const url = await freshDatabase();
const members = await seedMembers(url, Math.max(IDLE_STREAMS, 2 * CLIENTS));
const server = await startServerProcess({ DATABASE_URL: url, DATABASE_CONNECTIONS: "20", SERVER_PROCESSES: "1" });
const pid = server.child.pid!;
const agent = new Agent({ keepAlive: true, maxSockets: Infinity });
try {
  // Idle keep-alive connections first, as the reference: what a connection costs the process without a stream.
  await pause(1000);
  const bare = residentKiB(pid);
  const kept = new Agent({ keepAlive: true, maxSockets: Infinity });
  await Promise.all(members.slice(0, IDLE_STREAMS).map(() => new Promise((resolve) => httpRequest(`${server.url}/api/health`, { agent: kept }, (res) => res.resume().on("end", resolve)).end())));
  await pause(1000);
  const withConnections = residentKiB(pid);
  kept.destroy();
  await pause(1000);

  const before = residentKiB(pid);
  const closers: Array<() => void> = [];
  for (let i = 0; i < IDLE_STREAMS; i += 100) {
    closers.push(...(await Promise.all(members.slice(i, i + 100).map((member) => openStream(server.url, member.token, agent, () => {})))));
  }
  await pause(2000);
  const withStreams = residentKiB(pid);
  for (const close of closers) close();
  await pause(1000);
  const perStream = ((withStreams - before) * 1024) / IDLE_STREAMS;
  const perConnection = ((withConnections - bare) * 1024) / IDLE_STREAMS;
  console.log(`${IDLE_STREAMS} idle streams held by one process: ${(perStream / 1024).toFixed(1)} KiB each (idle keep-alive connection: ${(perConnection / 1024).toFixed(1)} KiB)`);

  // Latency: the receivers hold streams; 64 senders transfer to them as fast as they are answered.
  const senders = members.slice(0, CLIENTS);
  const receivers = members.slice(CLIENTS, 2 * CLIENTS);
  const answeredAt = new Map<string, number>();
  const delays: number[] = [];
  const heard = new Map<string, number>();
  const streams = await Promise.all(
    receivers.map((receiver) =>
      openStream(server.url, receiver.token, agent, (reference) => {
        if (heard.has(reference)) return;
        heard.set(reference, performance.now());
        const answered = answeredAt.get(reference);
        if (answered !== undefined) delays.push(performance.now() - answered);
      }),
    ),
  );
  // Each sender's first PIN is verified by scrypt; the measured transfers meet it verified, as a running server would.
  await Promise.all(senders.map((sender, index) => transfer(server.url, agent, sender, receivers[index]!)));
  const transferLatencies: number[] = [];
  let sent = 0;
  await Promise.all(
    senders.map(async (sender, index) => {
      while (sent < TRANSFERS) {
        sent += 1;
        const started = performance.now();
        const reference = await transfer(server.url, agent, sender, receivers[index]!);
        const now = performance.now();
        transferLatencies.push(now - started);
        answeredAt.set(reference, now);
        // The event may come before the answer has been read: it then counts as no delay at all.
        if (heard.has(reference)) delays.push(0);
      }
    }),
  );
  for (let waited = 0; delays.length < answeredAt.size && waited < 10_000; waited += 100) await pause(100);
  for (const close of streams) close();
  delays.sort((a, b) => a - b);
  transferLatencies.sort((a, b) => a - b);
  console.log(`${answeredAt.size} transfers at ${CLIENTS} clients; events heard: ${delays.length}`);
  console.log(`transfer answer p50 ${percentile(transferLatencies, 50).toFixed(1)} ms, p99 ${percentile(transferLatencies, 99).toFixed(1)} ms`);
  console.log(`commit to the receiver's event: p50 ${percentile(delays, 50).toFixed(1)} ms, p99 ${percentile(delays, 99).toFixed(1)} ms`);
  console.log(`ratio memory per idle stream / per idle keep-alive connection: ${(perStream / Math.max(perConnection, 1)).toFixed(2)}`);
  console.log(`ratio event delay p99 / transfer answer p99: ${(percentile(delays, 99) / percentile(transferLatencies, 99)).toFixed(2)}`);
} finally {
  agent.destroy();
  await server.stop();
}
