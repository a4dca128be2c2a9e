import { sql } from "drizzle-orm";
import { queryRows, type Executor } from "../../db/client";
import type { WalletType } from "../../db/schema";
import { isEscrowOrderOf } from "../../shared/p2p-escrow";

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
  /** ISO 8601 in UTC, as every answer writes times. */
  createdAt: string;
}

/**
 * The owner's statement lines below `before` (a position), newest first: one line per (movement, wallet),
 * placed at the movement's last entry on that wallet. Each wallet is read backwards along its index only as
 * far as the page needs. A wallet's balance after its newest line on the page is its balance now minus every
 * movement on it after that line, read in the same snapshot as the balance; the page's lines step down from
 * there. So the lines always replay to the balance, and the first page costs the same however long the
 * history is (a later page, what lies above it). Wallet conditions sit in FILTER clauses, not WHERE, so that
 * the movement index is the one used even without planner statistics (PGlite never gathers them). The fee of a line that leaves a wallet is what its movement paid into the fees wallets (the
 * movements have one paying wallet each). The counterparty is another member with a wallet in the
 * movement, the one on the other side first; where the escrow wallet stands between the two members of a P2P
 * trade, the other member of that trade.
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
        page as (
          select c.* from mine m
          cross join lateral (
            select e.id as position, e.movement_id, e.wallet_id, e.kind, e.reference, e.created_at, g.net
              from ledger_entries e
              cross join lateral (
                select sum(x.amount) filter (where x.wallet_id = e.wallet_id) as net, max(x.id) filter (where x.wallet_id = e.wallet_id) as last
                  from ledger_entries x where x.movement_id = e.movement_id
              ) g
             where e.wallet_id = m.id and (${before}::bigint is null or e.id < ${before}::bigint)
               and g.last = e.id and g.net <> 0
             order by e.id desc
             limit ${limit}
          ) c
          order by c.position desc
          limit ${limit}
        ),
        tops as materialized (
          select m.id as wallet_id, m.type,
                 m.balance - coalesce((
                   select sum(x.amount) filter (where x.wallet_id = m.id)
                     from ledger_entries x
                    where x.movement_id in (
                      select y.movement_id from ledger_entries y
                       where y.wallet_id = m.id and y.id > (select max(p.position) from page p where p.wallet_id = m.id))
                 ), 0) as balance
            from mine m
           where m.id in (select wallet_id from page)
        ),
        placed as (
          select p.*, t.type as wallet,
                 t.balance - coalesce(sum(p.net) over (partition by p.wallet_id order by p.position desc
                                                       rows between unbounded preceding and 1 preceding), 0) as balance_after
            from page p join tops t on t.wallet_id = p.wallet_id
        )
        select p.position::text as position, p.wallet, p.reference, p.kind,
               case when p.net > 0 then 'in' else 'out' end as direction,
               (abs(p.net) - f.fee)::numeric(20,4)::text as amount,
               f.fee::numeric(20,4)::text as fee,
               p.balance_after::numeric(20,4)::text as "balanceAfter",
               coalesce(cp.account_id, trade.account_id) as "counterpartyAccountId",
               coalesce(cp.display_name, trade.display_name) as "counterpartyName",
               iso_text(p.created_at) as "createdAt"
          from placed p
          cross join lateral (
            select case when p.net < 0
                        then least(-p.net, coalesce(sum(x.amount) filter (where w.system_code = 'fees' and x.amount > 0), 0))
                        else 0 end as fee
              from ledger_entries x join wallets w on w.id = x.wallet_id
             where x.movement_id = p.movement_id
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
          left join lateral (
            select a.account_id, a.display_name
              from p2p_orders o
              join accounts a on a.id = case when o.seller_id = ${ownerId} then o.buyer_id else o.seller_id end
             where cp.account_id is null and ${isEscrowOrderOf(sql`p.kind`, sql`p.reference`)}
          ) trade on true
         order by p.position desc`,
  );
}
