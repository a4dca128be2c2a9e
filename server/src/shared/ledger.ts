import { eq, sql, type SQL } from "drizzle-orm";
import { queryRows, type Executor, type Tx } from "../db/client";
import { wallets, walletTypes, type SystemWalletCode, type WalletType } from "../db/schema";
import { LEDGER_REFUSALS, sqlState } from "./sql-state";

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
 * Applies a movement inside the caller's transaction through the `ledger_post` routine: every wallet row is
 * updated once, in one fixed order (so opposing movements cannot deadlock), member wallets only when they stay
 * at or above zero, and two entries per leg are written; legs of 0 are left out. Answers the new balance of
 * every wallet touched.
 */
export async function postMovement(tx: Tx, movement: Movement): Promise<Map<number, string>> {
  return (await post(tx, movement, null)) ?? new Map();
}

/**
 * The same for a scheduled run: the entry of `keyedWallet` carries the key (job, date) and is written first
 * with ON CONFLICT DO NOTHING. When that key exists already the run was applied before: nothing changes
 * and the answer is null. Every instance may therefore run the same day's job.
 */
export async function postScheduledMovement(
  tx: Tx,
  movement: Movement & { job: string; jobDate: string; keyedWallet: number },
): Promise<Map<number, string> | null> {
  return post(tx, movement, movement);
}

const list = (values: SQL[], type: string) => sql`array[${sql.join(values, sql`, `)}]::${sql.raw(type)}[]`;

async function post(tx: Tx, movement: Movement, key: { job: string; jobDate: string; keyedWallet: number } | null) {
  const { legs } = movement;
  let rows: { wallet: string; balance: string }[];
  try {
    rows = await queryRows(
      tx,
      sql`select moved_wallet::text as wallet, new_balance::text as balance
            from ledger_post(${movement.kind}, ${movement.reference},
                             ${list(legs.map((leg) => sql`${leg.from}`), "bigint")}, ${list(legs.map((leg) => sql`${leg.to}`), "bigint")},
                             ${list(legs.map((leg) => asNumeric(leg.amount)), "numeric")},
                             ${key?.job ?? null}, ${key?.jobDate ?? null}::date, ${key?.keyedWallet ?? null}::bigint)`,
    );
  } catch (error) {
    if (sqlState(error) === LEDGER_REFUSALS.belowZero) throw movement.insufficient();
    throw error;
  }
  if (key && rows.length === 0) return null;
  return new Map(rows.map((row) => [Number(row.wallet), row.balance]));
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

/** A random shard of a system wallet (routine system_wallet; the shards are made by a migration). */
export async function systemWallet(executor: Executor, code: SystemWalletCode): Promise<number> {
  const [row] = await queryRows<{ id: string }>(executor, sql`select system_wallet(${code}) as id`);
  return Number(row!.id);
}
