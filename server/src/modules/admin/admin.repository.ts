/*
 * Holds the admin module's SQL: counts and paged reads over accounts, balances by owner id, the
 * settings update and the call into the fund credit routine. Account rows carry no balances, so
 * callers pass their ids to the balance lookup and join the two in memory. The settings write
 * takes a transaction, which lets its caller commit it together with an audit entry.
 */
import type { FromSchema } from "json-schema-to-ts";
import { and, asc, desc, eq, ilike, or, sql, type SQL } from "drizzle-orm";
import { queryRows, type Db, type Executor, type Tx } from "../../db/client";
import { accounts, depositRequests, economicSettings, wallets } from "../../db/schema";
import { plain } from "../../shared/money";
import { callAnswerRoutine } from "../../shared/routines";
import { fundRefusals } from "./admin.errors";
import type { overviewAnswer, UsersQuery } from "./admin.schemas";

type OverviewCounts = FromSchema<typeof overviewAnswer>;

export async function overviewCounts(executor: Executor) {
  // The filter clauses split one pass over the accounts, and the pending requests come from scalar
  // subqueries. Postgres counts in bigint, so `::int` brings the values down to the integers the
  // answer type declares.
  const [counts] = await queryRows<OverviewCounts>(
    executor,
    sql`select count(*)::int as "totalUsers",
               (count(*) filter (where role = 'user'))::int as "normalUsers",
               (count(*) filter (where role = 'agent'))::int as "agents",
               (count(*) filter (where role = 'admin'))::int as "admins",
               (count(*) filter (where kyc_status = 'pending'))::int as "kycPending",
               (count(*) filter (where kyc_status = 'verified'))::int as "kycApproved",
               (count(*) filter (where kyc_status = 'rejected'))::int as "kycRejected",
               (count(*) filter (where status = 'suspended'))::int as "suspendedUsers",
               (select count(*) from ${depositRequests} where ${depositRequests.status} = 'pending')::int as "depositPending",
               (select count(*) from agent_withdrawals where status = 'pending')::int as "agentWithdrawalsPending"
          from ${accounts}`,
  );
  // An aggregate without `group by` yields one row even for an empty table.
  return counts!;
}

/** Balances per wallet type, as decimal text. */
export async function balancesOf(executor: Executor, ownerIds: string[]) {
  // An empty list would produce `in ()`, which Postgres rejects, so a page without rows stops
  // here.
  if (ownerIds.length === 0) return new Map<string, Record<string, string>>();
  const rows = await executor
    .select({ ownerId: wallets.ownerId, type: wallets.type, balance: plain(wallets.balance) })
    .from(wallets)
    .where(sql`${wallets.ownerId} in ${ownerIds}`);
  const byOwner = new Map<string, Record<string, string>>();
  // Each row is one wallet and is folded into its owner's record: main 30, then locked 0, gives {
  // main: "30", locked: "0" }. For an owner's first row the spread of undefined adds nothing.
  for (const row of rows) byOwner.set(row.ownerId!, { ...byOwner.get(row.ownerId!), [row.type]: row.balance });
  return byOwner;
}

/** One page of the accounts that match the filters, and how many match in all. */
export async function usersPage(executor: Executor, query: UsersQuery, pattern: string | null) {
  // `and` drops undefined parts, so an absent filter restricts nothing.
  const where: SQL | undefined = and(
    query.role ? eq(accounts.role, query.role) : undefined,
    query.status ? eq(accounts.status, query.status) : undefined,
    query.kycStatus ? eq(accounts.kycStatus, query.kycStatus) : undefined,
    pattern
      ? or(ilike(accounts.accountId, pattern), ilike(accounts.displayName, pattern), ilike(accounts.email, pattern), ilike(accounts.phone, pattern))
      : undefined,
  );
  const [count] = await executor.select({ total: sql<number>`count(*)::int` }).from(accounts).where(where);
  // The id breaks ties between equal creation times; without it, such rows could repeat or vanish
  // between pages. Page 2 with limit 2 skips 2 rows.
  const rows = await executor
    .select()
    .from(accounts)
    .where(where)
    .orderBy(query.order === "oldest" ? asc(accounts.createdAt) : desc(accounts.createdAt), asc(accounts.id))
    .limit(query.limit)
    .offset((query.page - 1) * query.limit);
  return { rows, total: count?.total ?? 0 };
}

export async function writeEconomicSettings(tx: Tx, values: Partial<typeof economicSettings.$inferInsert>) {
  // Updates the row with id 1 and never inserts, so that row must already exist.
  const [after] = await tx
    .update(economicSettings)
    .set({ ...values, updatedAt: sql`now()` })
    .where(eq(economicSettings.id, 1))
    .returning();
  return after!;
}

export interface FundCreditCall {
  adminId: string;
  requestId: string;
  requestHash: string;
  accountId: string;
  amount: string;
  cashReference: string;
  note: string;
  confirmRepeat: boolean;
  reference: string;
  notice: { title: string; body: string };
}

/** The whole fund credit in one round trip: the routine claims the key, checks the cash reference, moves the coin, writes the notice and the audit entry and stores the answer. */
export async function runFundCredit<Answer>(db: Db, call: FundCreditCall): Promise<Answer> {
  // The arguments are positional: their order must match the routine's parameters.
  return callAnswerRoutine<Answer>(
    db,
    "ledger_fund_credit",
    [
      call.adminId,
      call.requestId,
      call.requestHash,
      call.accountId,
      call.amount,
      call.cashReference,
      call.note,
      call.confirmRepeat,
      call.reference,
      call.notice.title,
      call.notice.body,
    ],
    fundRefusals,
  );
}
