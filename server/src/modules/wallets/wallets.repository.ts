import { and, eq, sql } from "drizzle-orm";
import { queryRows, type Db, type Executor, type PreparedStatement } from "../../db/client";
import { accounts, type MoneyLimit } from "../../db/schema";
import { invalidToken } from "../../shared/auth";
import { callRoutine } from "../../shared/routines";
import { transferRefusals } from "./wallets.errors";

export interface TransferCall {
  /** The sender's identity and display name as the server knows it (the routine refuses another name). */
  senderUid: string;
  /** The session the sender's token names; null for a token from before sessions were kept. */
  sessionId: string | null;
  senderName: string | null;
  requestId: string;
  requestHash: string;
  receiverId: string;
  amount: string;
  minimum: string;
  memberFeeRate: string;
  reference: string;
  notice: { title: string; body: string };
  /** The Dhaka day the amount counts on against the sender's transfer limits. */
  day: string;
}

/**
 * The routine behind the sender's session: a session that is signed out (or gone) stops the statement before the
 * routine runs, and it answers no row.
 */
const transferInSession: PreparedStatement = {
  name: "ledger_transfer_in_session",
  text: `select ledger_transfer($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12) as answer
          where $13::uuid is null or exists (select 1 from sessions s where s.id = $13::uuid and s.revoked_at is null)`,
};

/**
 * The whole transfer in one round trip: the sender's session is checked, then the routine reads and checks the
 * sender, claims the key, moves the coin, writes the notice and stores the answer.
 */
export async function runTransfer<Answer>(db: Db, call: TransferCall): Promise<Answer> {
  const [row] = await callRoutine<{ answer: Answer }>(
    db,
    transferInSession,
    [
      call.senderUid,
      call.senderName,
      call.requestId,
      call.requestHash,
      call.receiverId,
      call.amount,
      call.minimum,
      call.memberFeeRate,
      call.reference,
      call.notice.title,
      call.notice.body,
      call.day,
      call.sessionId,
    ],
    transferRefusals,
  );
  // Refused as the auth hook refuses a signed-out session on every other route.
  if (!row) throw invalidToken();
  return row.answer;
}

export async function activeAccountByPublicId(executor: Executor, accountId: string) {
  const [row] = await executor
    .select({ id: accounts.id, accountId: accounts.accountId, displayName: accounts.displayName })
    .from(accounts)
    .where(and(eq(accounts.accountId, accountId), eq(accounts.status, "active")));
  return row ?? null;
}

interface LimitLeft {
  action: string;
  limit: MoneyLimit;
  left: { dailyAmount: string; dailyCount: number; monthlyAmount: string; monthlyCount: number };
}

/** The limits of a role with what an account has left of each on a Dhaka day and in its month (never below zero). */
export async function limitsLeft(executor: Executor, account: { id: string; role: string }, day: string): Promise<LimitLeft[]> {
  return queryRows<LimitLeft>(
    executor,
    sql`select l.key as action, l.value as "limit",
          jsonb_build_object(
            'dailyAmount', trim_scale(greatest((l.value ->> 'dailyAmount')::numeric - coalesce(d.amount, 0), 0))::text,
            'dailyCount', greatest((l.value ->> 'dailyCount')::int - coalesce(d.count, 0), 0),
            'monthlyAmount', trim_scale(greatest((l.value ->> 'monthlyAmount')::numeric - coalesce(m.amount, 0), 0))::text,
            'monthlyCount', greatest((l.value ->> 'monthlyCount')::int - coalesce(m.count, 0), 0)) as "left"
          from economic_settings s
          cross join jsonb_each(s.money_limits -> ${account.role}) l
          left join limit_usage d on d.account_id = ${account.id} and d.action = l.key and d.span = 'day' and d.period = ${day}::date
          left join limit_usage m on m.account_id = ${account.id} and m.action = l.key and m.span = 'month' and m.period = date_trunc('month', ${day}::date)::date
         where s.id = 1`,
  );
}
