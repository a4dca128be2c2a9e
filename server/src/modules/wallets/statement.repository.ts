import { sql } from "drizzle-orm";
import { queryRows, type Executor } from "../../db/client";
import type { WalletType } from "../../db/schema";

export interface StatementRow {
  /** The newest ledger entry of the line: its place in the statement. */
  position: string;
  wallet: WalletType;
  reference: string;
  kind: string;
  direction: "in" | "out";
  amount: string;
  fee: string;
  balanceAfter: string;
  counterpartyAccountId: string | null;
  counterpartyName: string | null;
  createdAt: Date;
}

/**
 * The owner's statement lines below `before` (a position), newest first: one line per (movement, wallet).
 * A wallet's balance after a line is its balance now minus the lines that came after it, read in the same
 * snapshot as the balance, so the lines always replay to the balance. The fee of a line that leaves a
 * wallet is what its movement paid into the fees wallets (the movements have one paying wallet each).
 * The counterparty is another member with a wallet in the movement, the one on the other side first.
 */
export async function statementLines(
  executor: Executor,
  query: { ownerId: string; wallet: WalletType | null; before: string | null; limit: number },
): Promise<StatementRow[]> {
  const { ownerId, wallet, before, limit } = query;
  return queryRows<StatementRow>(
    executor,
    sql`with mine as (
          select id, type, balance from wallets
           where owner_id = ${ownerId} and (${wallet}::text is null or type = ${wallet}::text)
        ),
        lines as (
          select e.movement_id, e.wallet_id, max(e.id) as position, sum(e.amount) as net,
                 min(e.kind) as kind, min(e.reference) as reference, min(e.created_at) as created_at
            from ledger_entries e
           where e.wallet_id in (select id from mine)
           group by e.movement_id, e.wallet_id
          having sum(e.amount) <> 0
        ),
        placed as (
          select l.*, m.type as wallet,
                 m.balance - coalesce(sum(l.net) over (partition by l.wallet_id order by l.position desc
                                                       rows between unbounded preceding and 1 preceding), 0) as balance_after
            from lines l join mine m on m.id = l.wallet_id
        ),
        page as (
          select * from placed
           where ${before}::bigint is null or position < ${before}::bigint
           order by position desc
           limit ${limit}
        )
        select p.position::text as position, p.wallet, p.reference, p.kind,
               case when p.net > 0 then 'in' else 'out' end as direction,
               (abs(p.net) - f.fee)::numeric(20,4)::text as amount,
               f.fee::numeric(20,4)::text as fee,
               p.balance_after::numeric(20,4)::text as "balanceAfter",
               cp.account_id as "counterpartyAccountId", cp.display_name as "counterpartyName",
               p.created_at as "createdAt"
          from page p
          cross join lateral (
            select case when p.net < 0 then least(-p.net, coalesce(sum(x.amount), 0)) else 0 end as fee
              from ledger_entries x join wallets w on w.id = x.wallet_id
             where x.movement_id = p.movement_id and w.system_code = 'fees' and x.amount > 0
          ) f
          left join lateral (
            select a.account_id, a.display_name
              from ledger_entries x
              join wallets w on w.id = x.wallet_id
              join accounts a on a.id = w.owner_id
             where x.movement_id = p.movement_id and w.owner_id <> ${ownerId}
             order by sign(x.amount) = sign(p.net), x.id
             limit 1
          ) cp on true
         order by p.position desc`,
  );
}
