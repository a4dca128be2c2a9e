import { and, asc, desc, eq, ilike, ne, or, sql, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import type { Executor, Tx } from "../../db/client";
import {
  accounts,
  agentCommissions,
  depositProofs,
  depositRequests,
  economicSettings,
  paymentMethods,
  receivingAccounts,
} from "../../db/schema";
import type { StoredImage } from "../../shared/uploads";
import { plain } from "../../shared/money";
import { searchPattern } from "../../shared/pagination";

const agents = alias(accounts, "agent_accounts");

export async function activeReceivingAccount(executor: Executor) {
  const [row] = await executor
    .select()
    .from(receivingAccounts)
    .where(eq(receivingAccounts.isActive, true))
    .orderBy(desc(receivingAccounts.createdAt))
    .limit(1);
  return row ?? null;
}

export async function activePaymentMethods(executor: Executor) {
  const rows = await executor
    .select({ name: paymentMethods.name })
    .from(paymentMethods)
    .where(eq(paymentMethods.isActive, true))
    .orderBy(asc(paymentMethods.sortOrder));
  return rows.map((row) => row.name);
}

const activeAgent = and(eq(accounts.role, "agent"), eq(accounts.status, "active"), eq(accounts.kycStatus, "verified"));

/** Active agents with verified KYC whose account ID, name or place contains the pattern. */
export function activeAgents(executor: Executor, pattern: string | null, limit: number) {
  return executor
    .select({
      id: accounts.id,
      accountId: accounts.accountId,
      displayName: accounts.displayName,
      district: accounts.district,
      thana: accounts.thana,
      phone: accounts.phone,
      logoUrl: sql<string>`''`,
    })
    .from(accounts)
    .where(
      and(
        activeAgent,
        pattern
          ? or(ilike(accounts.accountId, pattern), ilike(accounts.displayName, pattern), ilike(accounts.district, pattern), ilike(accounts.thana, pattern))
          : undefined,
      ),
    )
    .orderBy(asc(accounts.displayName), asc(accounts.accountId))
    .limit(limit);
}

export async function findActiveAgent(executor: Executor, accountId: string) {
  const [agent] = await executor.select({ id: accounts.id }).from(accounts).where(and(activeAgent, eq(accounts.accountId, accountId)));
  return agent ?? null;
}

/** A deposit request with its proof, in one transaction; answers its ID. */
export async function insertDepositRequest(
  tx: Tx,
  values: Omit<typeof depositRequests.$inferInsert, "id" | "status">,
  proof: StoredImage,
): Promise<string> {
  const [row] = await tx.insert(depositRequests).values(values).returning({ id: depositRequests.id });
  await tx.insert(depositProofs).values({ depositRequestId: row!.id, ...proof });
  return row!.id;
}

/** The decision on a pending request, restricted by `pending`; answers the fields the approval needs. */
export function decideDepositRequest(tx: Tx, pending: SQL, decision: Partial<typeof depositRequests.$inferInsert>) {
  return tx
    .update(depositRequests)
    .set(decision)
    .where(pending)
    .returning({
      id: depositRequests.id,
      ownerId: depositRequests.ownerId,
      agentId: depositRequests.agentId,
      amount: depositRequests.amount,
      transactionReference: depositRequests.transactionReference,
    });
}

/** The configured commission when this approved deposit is large enough and the member's first approved agent deposit. */
export async function commissionDue(tx: Tx, deposit: { id: string; ownerId: string; amount: string }, threshold: string) {
  const [eligible] = await tx
    .select({ commission: economicSettings.commissionAmount })
    .from(economicSettings)
    .where(
      and(
        eq(economicSettings.id, 1),
        sql`${economicSettings.commissionAmount} > 0`,
        sql`${deposit.amount}::numeric >= ${threshold}::numeric`,
        sql`not exists (select 1 from ${depositRequests} where ${depositRequests.ownerId} = ${deposit.ownerId}
              and ${depositRequests.channel} = 'agent' and ${depositRequests.status} = 'approved' and ${ne(depositRequests.id, deposit.id)})`,
      ),
    );
  return eligible?.commission ?? null;
}

/** Claims the member's one commission; null when it was paid already (also by a simultaneous approval). */
export async function claimCommission(tx: Tx, claim: { memberId: string; agentId: string; depositRequestId: string; amount: string }) {
  const [claimed] = await tx.insert(agentCommissions).values(claim).onConflictDoNothing().returning({ amount: agentCommissions.amount });
  return claimed?.amount ?? null;
}

export async function findProof(executor: Executor, id: string) {
  const [proof] = await executor
    .select({ contentType: depositProofs.contentType, bytes: depositProofs.bytes })
    .from(depositProofs)
    .where(eq(depositProofs.id, id));
  return proof ?? null;
}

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

/** A row without its null values: the keys that may be null become optional. */
type Present<T> = { [K in keyof T as null extends T[K] ? never : K]: T[K] } & { [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null> };

/** Keys whose value is null are left out: the app shows a row only for a key that is present. */
function present<T extends Record<string, unknown>>(row: T): Present<T> {
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as Present<T>;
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

/** The account that filed the deposit request, or null when there is none with this ID. */
export async function depositOwner(executor: Executor, id: string) {
  const [row] = await executor.select({ ownerId: depositRequests.ownerId }).from(depositRequests).where(eq(depositRequests.id, id));
  return row?.ownerId ?? null;
}
