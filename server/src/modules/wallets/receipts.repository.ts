import { eq, sql } from "drizzle-orm";
import { queryRows, type Executor } from "../../db/client";
import { agentWithdrawals } from "../../db/schema";

export interface MovementRow {
  kind: string;
  amount: string;
  fee: string;
  total: string;
  createdAt: Date;
  fromAccountId: string | null;
  fromName: string | null;
  toAccountId: string | null;
  toName: string | null;
}

/**
 * The movements carrying the reference, oldest first: those where `partyId` has a wallet, or all of them
 * when it is null. Its amount is what reached wallets other than the
 * fees wallets, its fee what reached those; `from` is the member whose wallet paid, `to` the member whose
 * wallet received (null where that side is the platform's own).
 */
export async function movementsWithReference(executor: Executor, reference: string, partyId: string | null): Promise<MovementRow[]> {
  return queryRows<MovementRow>(
    executor,
    sql`with chosen as (
          select distinct r.movement_id
            from ledger_entries r
           where r.reference = ${reference}
             and (${partyId}::uuid is null or exists (
                   select 1 from ledger_entries x join wallets w on w.id = x.wallet_id
                    where x.movement_id = r.movement_id and w.owner_id = ${partyId}::uuid))
        ),
        sides as (
          select e.movement_id, e.wallet_id, w.owner_id, w.system_code, min(e.id) as first_id, sum(e.amount) as net
            from ledger_entries e join wallets w on w.id = e.wallet_id
           where e.movement_id in (select movement_id from chosen)
           group by e.movement_id, e.wallet_id, w.owner_id, w.system_code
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
               (m.amount + m.fee)::numeric(20,4)::text as total, e.created_at as "createdAt",
               f.account_id as "fromAccountId", f.display_name as "fromName",
               r.account_id as "toAccountId", r.display_name as "toName"
          from moves m
          join ledger_entries e on e.id = m.first_id
          left join accounts f on f.id = m.from_id
          left join accounts r on r.id = m.to_id
         order by m.first_id`,
  );
}

export async function withdrawalStatus(executor: Executor, reference: string): Promise<string | null> {
  const [row] = await executor.select({ status: agentWithdrawals.status }).from(agentWithdrawals).where(eq(agentWithdrawals.reference, reference));
  return row?.status ?? null;
}
