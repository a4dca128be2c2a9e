import { eq, sql } from "drizzle-orm";
import { queryRows, type Executor } from "../../db/client";
import { agentWithdrawals, p2pOrders, storeOrders } from "../../db/schema";
import { isEscrowOrderOf } from "../../shared/p2p-escrow";

export interface MovementRow {
  kind: string;
  amount: string;
  fee: string;
  total: string;
  /** ISO 8601 in UTC, as every answer writes times. */
  createdAt: string;
  fromAccountId: string | null;
  fromName: string | null;
  toAccountId: string | null;
  toName: string | null;
}

/**
 * The movements carrying the reference, oldest first: those where `partyId` has a wallet, or all of them
 * when it is null. A movement's amount is what reached wallets other than the fees wallets, its fee what
 * reached those; `from` is the member whose wallet paid, `to` the member whose wallet received (null where
 * that side is the platform's own). Where the escrow wallet stands between the members of a P2P trade, the
 * other member of the trade takes its side, and both members count as parties. Every look-up goes through
 * the movement index: a condition on the wallet would let a planner without statistics walk a busy wallet's
 * entries instead.
 */
export async function movementsWithReference(executor: Executor, reference: string, partyId: string | null): Promise<MovementRow[]> {
  return queryRows<MovementRow>(
    executor,
    sql`with chosen as (
          select distinct r.movement_id
            from ledger_entries r
           where r.reference = ${reference}
             and (${partyId}::uuid is null or (
                   select bool_or(w.owner_id = ${partyId}::uuid)
                     from ledger_entries x join wallets w on w.id = x.wallet_id
                    where x.movement_id = r.movement_id)
                 or exists (select 1 from p2p_orders o
                             where ${isEscrowOrderOf(sql`r.kind`, sql`r.reference`)} and ${partyId}::uuid in (o.buyer_id, o.seller_id)))
        ),
        sides as (
          select c.movement_id, s.*
            from chosen c
           cross join lateral (
             select e.wallet_id, w.owner_id, w.system_code, min(e.id) as first_id, sum(e.amount) as net
               from ledger_entries e join wallets w on w.id = e.wallet_id
              where e.movement_id = c.movement_id
              group by e.wallet_id, w.owner_id, w.system_code
           ) s
        ),
        moves as (
          select s.movement_id, min(s.first_id) as first_id,
                 coalesce(sum(s.net) filter (where s.net > 0 and s.system_code is distinct from 'fees'), 0) as amount,
                 coalesce(sum(s.net) filter (where s.net > 0 and s.system_code = 'fees'), 0) as fee,
                 (array_agg(s.owner_id order by s.first_id) filter (where s.owner_id is not null and s.net < 0))[1] as from_id,
                 (array_agg(s.owner_id order by s.first_id) filter (where s.owner_id is not null and s.net > 0))[1] as to_id
            from sides s
           group by s.movement_id
        )
        select e.kind, m.amount::numeric(20,4)::text as amount, m.fee::numeric(20,4)::text as fee,
               (m.amount + m.fee)::numeric(20,4)::text as total, iso_text(e.created_at) as "createdAt",
               f.account_id as "fromAccountId", f.display_name as "fromName",
               r.account_id as "toAccountId", r.display_name as "toName"
          from moves m
          join ledger_entries e on e.id = m.first_id
          left join lateral (
            select case when m.to_id = o.buyer_id then o.seller_id else o.buyer_id end as from_id,
                   case when m.from_id = o.seller_id then o.buyer_id else o.seller_id end as to_id
              from p2p_orders o
             where ${isEscrowOrderOf(sql`e.kind`, sql`e.reference`)}
          ) trade on true
          left join accounts f on f.id = coalesce(m.from_id, trade.from_id)
          left join accounts r on r.id = coalesce(m.to_id, trade.to_id)
         order by m.first_id`,
  );
}

export async function withdrawalStatus(executor: Executor, reference: string): Promise<string | null> {
  const [row] = await executor.select({ status: agentWithdrawals.status }).from(agentWithdrawals).where(eq(agentWithdrawals.reference, reference));
  return row?.status ?? null;
}

/** The status of the P2P order whose escrow hold carries the reference. */
export async function tradeStatus(executor: Executor, reference: string): Promise<string | null> {
  const [row] = await executor.select({ status: p2pOrders.status }).from(p2pOrders).where(eq(p2pOrders.reference, reference));
  return row?.status ?? null;
}

/** The status of the store order whose purchase carries the reference. */
export async function storeOrderStatus(executor: Executor, reference: string): Promise<string | null> {
  const [row] = await executor.select({ status: storeOrders.status }).from(storeOrders).where(eq(storeOrders.orderNumber, reference));
  return row?.status ?? null;
}
