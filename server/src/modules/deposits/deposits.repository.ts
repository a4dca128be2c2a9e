import { and, asc, desc, eq, ilike, or, sql, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import type { Executor } from "../../db/client";
import { accounts, agentWithdrawals, depositProofs, depositRequests } from "../../db/schema";
import { plain } from "../../shared/money";
import { searchPattern } from "../../shared/pagination";

const agents = alias(accounts, "agent_accounts");

export interface DepositFilter {
  ownerId?: string;
  id?: string;
  status?: "pending" | "approved" | "rejected";
  channel?: "company" | "agent";
  search?: string;
}

function conditions(filter: DepositFilter): SQL | undefined {
  const search = searchPattern(filter.search);
  return and(
    filter.ownerId ? eq(depositRequests.ownerId, filter.ownerId) : undefined,
    filter.id ? eq(depositRequests.id, filter.id) : undefined,
    filter.status ? eq(depositRequests.status, filter.status) : undefined,
    filter.channel ? eq(depositRequests.channel, filter.channel) : undefined,
    search
      ? or(
          ilike(accounts.accountId, search),
          ilike(accounts.displayName, search),
          ilike(depositRequests.transactionReference, search),
          ilike(depositRequests.senderAccount, search),
          ilike(agents.accountId, search),
        )
      : undefined,
  );
}

/** Keys whose value is null are left out: the app shows a row only for a key that is present. */
function present<T extends Record<string, unknown>>(row: T): Partial<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as Partial<T>;
}

export async function depositPage(
  executor: Executor,
  filter: DepositFilter,
  page: { page: number; limit: number; order: "newest" | "oldest" },
) {
  const where = conditions(filter);
  const [count] = await executor
    .select({ total: sql<number>`count(*)::int` })
    .from(depositRequests)
    .innerJoin(accounts, eq(accounts.id, depositRequests.ownerId))
    .leftJoin(agents, eq(agents.id, depositRequests.agentId))
    .where(where);
  const rows = await executor
    .select({
      id: depositRequests.id,
      channel: depositRequests.channel,
      amount: plain(depositRequests.amount),
      paymentMethod: depositRequests.paymentMethod,
      senderAccount: depositRequests.senderAccount,
      transactionReference: depositRequests.transactionReference,
      userNote: depositRequests.userNote,
      status: depositRequests.status,
      rejectionReason: depositRequests.rejectionReason,
      reviewNote: depositRequests.reviewNote,
      creditReference: depositRequests.creditReference,
      createdAt: depositRequests.createdAt,
      reviewedAt: depositRequests.reviewedAt,
      userId: accounts.id,
      userAccountId: accounts.accountId,
      userName: accounts.displayName,
      agentAccountId: agents.accountId,
      agentName: agents.displayName,
      proofId: depositProofs.id,
      proofName: depositProofs.originalName,
      proofType: depositProofs.contentType,
    })
    .from(depositRequests)
    .innerJoin(accounts, eq(accounts.id, depositRequests.ownerId))
    .leftJoin(agents, eq(agents.id, depositRequests.agentId))
    .leftJoin(depositProofs, eq(depositProofs.depositRequestId, depositRequests.id))
    .where(where)
    .orderBy(page.order === "newest" ? desc(depositRequests.createdAt) : asc(depositRequests.createdAt), asc(depositRequests.id))
    .limit(page.limit)
    .offset((page.page - 1) * page.limit);
  const items = rows.map(({ userId, userAccountId, userName, agentAccountId, agentName, proofId, proofName, proofType, ...request }) => ({
    ...present(request),
    user: { id: userId, accountId: userAccountId, displayName: userName },
    ...(agentAccountId ? { agent: { accountId: agentAccountId, displayName: agentName } } : {}),
    ...(proofId ? { proof: { id: proofId, originalName: proofName, contentType: proofType } } : {}),
  }));
  return { items, total: count?.total ?? 0 };
}

export async function withdrawalViews(executor: Executor, id?: string) {
  return executor
    .select({
      id: agentWithdrawals.id,
      agentAccountId: accounts.accountId,
      agentDisplayName: accounts.displayName,
      amount: plain(agentWithdrawals.amount),
      payoutMethod: agentWithdrawals.payoutMethod,
      payoutAccount: agentWithdrawals.payoutAccount,
      status: agentWithdrawals.status,
      reference: agentWithdrawals.reference,
      rejectionReason: agentWithdrawals.rejectionReason,
      createdAt: agentWithdrawals.createdAt,
      reviewedAt: agentWithdrawals.reviewedAt,
    })
    .from(agentWithdrawals)
    .innerJoin(accounts, eq(accounts.id, agentWithdrawals.agentId))
    .where(id ? eq(agentWithdrawals.id, id) : undefined)
    .orderBy(sql`${agentWithdrawals.status} = 'pending' desc`, desc(agentWithdrawals.createdAt))
    .limit(200);
}
