import { randomInt, randomUUID } from "node:crypto";
import { and, eq, sql, type SQL } from "drizzle-orm";
import type { Executor, Tx } from "../db/client";
import { ledgerEntries, wallets, walletTypes, type SystemWalletCode, type WalletType } from "../db/schema";

/** One balanced leg of a movement: `amount` (positive decimal text) leaves `from` and reaches `to`. */
export interface Leg {
  from: number;
  to: number;
  amount: string | SQL;
}

export interface Movement {
  kind: string;
  reference: string;
  legs: Leg[];
  /** Refusal raised when a member wallet would go below zero. */
  insufficient: () => Error;
}

/** The refusal of a movement whose debited side is a system wallet: it has no floor, so this never happens. */
export const systemWalletShort = () => new Error("a system wallet cannot run short");

const asNumeric = (amount: string | SQL): SQL => (typeof amount === "string" ? sql`${amount}::numeric` : amount);

/**
 * Applies a movement inside the caller's transaction: every wallet row is updated once, in one fixed
 * order (so opposing movements cannot deadlock), member wallets only when they stay at or above zero,
 * and two entries per leg are written. Answers the new balance of every wallet touched.
 */
export async function postMovement(tx: Tx, given: Movement): Promise<Map<number, string>> {
  const movement = withoutZeroLegs(given);
  const movementId = randomUUID();
  const balances = await applyBalances(tx, movement);
  const entries = movement.legs.flatMap((leg) => entriesOf(movementId, movement, leg));
  if (entries.length > 0) await tx.insert(ledgerEntries).values(entries);
  return balances;
}

/**
 * The same for a scheduled run: the entry of `keyedWallet` carries the key (job, date) and is written first
 * with ON CONFLICT DO NOTHING. When that key exists already the run was applied before: nothing changes
 * and the answer is null. Every instance may therefore run the same day's job.
 */
export async function postScheduledMovement(
  tx: Tx,
  given: Movement & { job: string; jobDate: string; keyedWallet: number },
): Promise<Map<number, string> | null> {
  const movement = withoutZeroLegs(given);
  const movementId = randomUUID();
  const entries = movement.legs.flatMap((leg) => entriesOf(movementId, movement, leg));
  const keyed = entries.find((entry) => entry.walletId === movement.keyedWallet);
  if (!keyed) throw new Error("the keyed wallet takes no part in the movement");
  const claimed = await tx
    .insert(ledgerEntries)
    .values({ ...keyed, job: movement.job, jobDate: movement.jobDate })
    .onConflictDoNothing()
    .returning({ id: ledgerEntries.id });
  if (claimed.length === 0) return null;
  const balances = await applyBalances(tx, movement);
  const rest = entries.filter((entry) => entry !== keyed);
  if (rest.length > 0) await tx.insert(ledgerEntries).values(rest);
  return balances;
}

const ZERO = /^0+(\.0+)?$/;

/** A leg of 0 moves nothing and would be a refused ledger entry: it is left out. */
function withoutZeroLegs<T extends Movement>(movement: T): T {
  return { ...movement, legs: movement.legs.filter((leg) => typeof leg.amount !== "string" || !ZERO.test(leg.amount)) };
}

function entriesOf(movementId: string, movement: Movement, leg: Leg) {
  const common = { movementId, kind: movement.kind, reference: movement.reference };
  return [
    { ...common, walletId: leg.from, amount: sql`- ${asNumeric(leg.amount)}` },
    { ...common, walletId: leg.to, amount: asNumeric(leg.amount) },
  ];
}

async function applyBalances(tx: Tx, movement: Movement): Promise<Map<number, string>> {
  const deltas = new Map<number, SQL[]>();
  const add = (walletId: number, term: SQL) => deltas.set(walletId, [...(deltas.get(walletId) ?? []), term]);
  for (const leg of movement.legs) {
    add(leg.from, sql`- ${asNumeric(leg.amount)}`);
    add(leg.to, sql`+ ${asNumeric(leg.amount)}`);
  }
  const balances = new Map<number, string>();
  // One global order (descending IDs) keeps opposing movements from deadlocking. System wallets were made
  // first, so they come last and their shared rows stay locked for the shortest time.
  for (const walletId of [...deltas.keys()].sort((a, b) => b - a)) {
    const delta = sql`(0 ${sql.join(deltas.get(walletId) ?? [], sql` `)})`;
    const [row] = await tx
      .update(wallets)
      .set({ balance: sql`${wallets.balance} + ${delta}`, updatedAt: sql`now()` })
      .where(and(eq(wallets.id, walletId), sql`(${wallets.ownerId} is null or ${wallets.balance} + ${delta} >= 0)`))
      .returning({ balance: wallets.balance });
    if (!row) throw movement.insufficient();
    balances.set(walletId, row.balance);
  }
  return balances;
}

/** The five wallets of an account by type. */
export async function accountWallets(executor: Executor, ownerId: string): Promise<Record<WalletType, { id: number; balance: string }>> {
  const rows = await executor
    .select({ id: wallets.id, type: wallets.type, balance: wallets.balance })
    .from(wallets)
    .where(eq(wallets.ownerId, ownerId));
  const byType = Object.fromEntries(rows.map((row) => [row.type, { id: row.id, balance: row.balance }]));
  for (const type of walletTypes) {
    if (!byType[type]) throw new Error(`Account ${ownerId} has no ${type} wallet`);
  }
  return byType as Record<WalletType, { id: number; balance: string }>;
}

export async function createAccountWallets(executor: Executor, ownerId: string): Promise<void> {
  await executor
    .insert(wallets)
    .values(walletTypes.map((type) => ({ ownerId, type })));
}

export const SYSTEM_WALLET_SHARDS = 8;

/** A random shard of a system wallet (the shards are made by a migration). */
export async function systemWallet(executor: Executor, code: SystemWalletCode): Promise<number> {
  const [row] = await executor
    .select({ id: wallets.id })
    .from(wallets)
    .where(and(eq(wallets.systemCode, code), eq(wallets.shard, randomInt(SYSTEM_WALLET_SHARDS))));
  if (!row) throw new Error(`System wallet ${code} is missing`);
  return row.id;
}
