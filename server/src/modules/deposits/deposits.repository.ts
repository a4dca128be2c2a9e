/*
 * Holds the queries behind deposit options, agent search, filing, listing and review. Lists,
 * single requests and the answer to a new filing go through one paged query, so they share a shape
 * in which empty fields are omitted. Filing uses the caller's transaction, while a review is
 * handed over whole to a database routine whose refusals are mapped to the module's errors.
 */
import { and, asc, desc, eq, ilike, or, sql, type SQL } from "drizzle-orm";
import { alias } from "drizzle-orm/pg-core";
import type { Db, Executor, Tx } from "../../db/client";
import {
  accounts,
  depositProofs,
  depositRequests,
  paymentMethods,
  receivingAccounts,
} from "../../db/schema";
import type { StoredImage } from "../../shared/uploads";
import { plain } from "../../shared/money";
import { callRoutine } from "../../shared/routines";
import { depositReviewRefusals } from "./deposits.errors";
import { searchPattern } from "../../shared/pagination";

/**
 * The page query joins accounts twice, once for the depositor and once for the agent, so the
 * second needs its own name.
 */
const agents = alias(accounts, "agent_accounts");

/**
 * If several accounts are active, the newest is used; null means none is active.
 */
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

/**
 * Shared by the search and the exact lookup, so an agent who can't be found in the search can't be
 * named in a deposit either.
 */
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

/**
 * The comparison is exact, unlike the search, so the caller has to trim and uppercase a typed ID
 * first.
 */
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
  // The proof needs the new request's ID, hence the order. If this insert fails, the caller's
  // transaction rolls the request back too.
  await tx.insert(depositProofs).values({ depositRequestId: row!.id, ...proof });
  return row!.id;
}

/**
 * Takes the proof's own ID, which a listed request carries under `proof`, not the ID of the
 * request.
 */
export async function findProof(executor: Executor, id: string) {
  const [proof] = await executor
    .select({ contentType: depositProofs.contentType, bytes: depositProofs.bytes })
    .from(depositProofs)
    .where(eq(depositProofs.id, id));
  return proof ?? null;
}

/**
 * A field left out means no restriction, so an empty filter matches the requests of all members.
 */
export interface DepositFilter {
  ownerId?: string;
  id?: string;
  status?: "pending" | "approved" | "rejected";
  channel?: "company" | "agent";
  search?: string;
}

/**
 * Drizzle's `and` skips undefined parts and yields undefined when none remain, which leaves the
 * query unfiltered. The search part names `accounts` and `agents`, so a query using this condition
 * has to join both.
 */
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
  // The test is for null alone, so an empty string, zero or false keeps its key.
  return Object.fromEntries(Object.entries(row).filter(([, value]) => value !== null)) as Present<T>;
}

export async function depositPage(
  executor: Executor,
  filter: DepositFilter,
  page: { page: number; limit: number; order: "newest" | "oldest" },
) {
  const where = conditions(filter);
  // Repeats the joins on owner and agent because the condition may refer to them. Proofs are left
  // out, since no filter looks at them. The cast to int makes the driver return a number, where a
  // plain Postgres count is a bigint and arrives as text.
  const [count] = await executor
    .select({ total: sql<number>`count(*)::int` })
    .from(depositRequests)
    .innerJoin(accounts, eq(accounts.id, depositRequests.ownerId))
    .leftJoin(agents, eq(agents.id, depositRequests.agentId))
    .where(where);
  // Agent and proof are left joins, because a company deposit has no agent and would otherwise
  // vanish from the list. The ID as second sort key gives requests with the same time a fixed
  // order, so they don't swap between pages. The offset counts from page 1: page 3 with a limit of
  // 20 skips 40 rows.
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
  // Splits the flat row: joined columns go into nested `user`, `agent` and `proof` objects, and
  // the request's own fields pass through `present`. Agent and proof are left out entirely when
  // their join found nothing.
  const items = rows.map(({ userId, userAccountId, userName, agentAccountId, agentName, proofId, proofName, proofType, ...request }) => ({
    ...present(request),
    user: { id: userId, accountId: userAccountId, displayName: userName },
    ...(agentAccountId ? { agent: { accountId: agentAccountId, displayName: agentName } } : {}),
    ...(proofId ? { proof: { id: proofId, originalName: proofName, contentType: proofType } } : {}),
  }));
  return { items, total: count?.total ?? 0 };
}

/**
 * The fields stand in the order of the routine's parameters. `rejectionReason` is null for an
 * approval and `creditReference` for a rejection, while the commission fields are sent with either
 * decision.
 */
export interface DepositReviewCall {
  adminId: string;
  requestId: string;
  decision: "approved" | "rejected";
  rejectionReason: string | null;
  reviewNote: string | null;
  reviewedAt: Date;
  creditReference: string | null;
  commissionReference: string;
  commissionThreshold: string;
}

/**
 * The placeholders are positional, so the array in runDepositReview has to list its nine values in
 * the routine's order. Swapping two text values would raise no type error in TypeScript.
 */
const depositReviewStatement = {
  name: "ledger_deposit_review",
  text: "select ledger_deposit_review($1, $2, $3, $4, $5, $6, $7, $8, $9) as commission",
};

/** The whole decision in one round trip: the routine decides once, audits, writes the notice, credits and pays the commission; answers the commission paid. */
export async function runDepositReview(db: Db, call: DepositReviewCall) {
  const [row] = await callRoutine<{ commission: { amount: string; reference: string } | null }>(
    db,
    depositReviewStatement,
    [
      call.adminId,
      call.requestId,
      call.decision,
      call.rejectionReason,
      call.reviewNote,
      call.reviewedAt.toISOString(),
      call.creditReference,
      call.commissionReference,
      call.commissionThreshold,
    ],
    depositReviewRefusals,
  );
  // Null means the review paid no commission.
  return row!.commission;
}
