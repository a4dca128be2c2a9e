import { sql } from "drizzle-orm";
import { queryRows, type Executor } from "../db/client";

/**
 * What is wrong with the books, one line per fault; none when they balance: all wallets sum to zero
 * (system wallets are the members' counter-accounts), each balance is the sum of its entries,
 * each movement's entries sum to zero and no member wallet is below zero.
 */
export async function ledgerProblems(executor: Executor): Promise<string[]> {
  const rows = await queryRows<{ problem: string }>(
    executor,
    sql`select 'all wallets sum to ' || sum(balance) as problem from wallets having sum(balance) <> 0
        union all
        select 'wallet ' || w.id || ' balance ' || w.balance || ' entries ' || coalesce(e.total, 0)
          from wallets w left join (select wallet_id, sum(amount) total from ledger_entries group by wallet_id) e on e.wallet_id = w.id
         where w.balance <> coalesce(e.total, 0)
        union all
        select 'movement ' || movement_id || ' sums to ' || sum(amount) from ledger_entries group by movement_id having sum(amount) <> 0
        union all
        select 'negative member wallet ' || id || ' balance ' || balance from wallets where owner_id is not null and balance < 0`,
  );
  return rows.map((row) => row.problem);
}
