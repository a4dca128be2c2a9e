/*
 * Reads the books with plain SQL: one query lists what is wrong, the other adds up all wallet
 * balances.
 */
import { sql } from "drizzle-orm";
import { queryRows, type Db } from "../src/db/client";

/** Books that balance: entries sum to zero overall and per movement, each balance is the sum of its entries. */
export async function ledgerProblems(db: Db) {
  // The left join keeps wallets without entries, which must then hold zero. Wallets with no owner
  // may go negative, as the last part looks at owned ones. An empty result means no problem.
  return queryRows<{ problem: string }>(
    db,
    sql`select 'wallet ' || w.id || ' balance ' || w.balance || ' entries ' || coalesce(e.total, 0) as problem
          from wallets w left join (select wallet_id, sum(amount) total from ledger_entries group by wallet_id) e on e.wallet_id = w.id
         where w.balance <> coalesce(e.total, 0)
        union all
        select 'movement ' || movement_id || ' sums to ' || sum(amount) from ledger_entries group by movement_id having sum(amount) <> 0
        union all
        select 'negative member wallet ' || id from wallets where owner_id is not null and balance < 0`,
  );
}

export async function totalCoin(db: Db): Promise<string> {
  // Cast to text so the decimals arrive exact; no wallets gives "0".
  const [row] = await queryRows<{ total: string }>(db, sql`select coalesce(sum(balance), 0)::text as total from wallets`);
  return row!.total;
}
