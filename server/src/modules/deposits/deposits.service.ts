import { and, asc, desc, eq, ilike, ne, or, sql } from "drizzle-orm";
import type { AppDeps } from "../../shared/app-deps";
import type { Executor, Tx } from "../../db/client";
import {
  accounts,
  agentCommissions,
  agentWithdrawals,
  depositProofs,
  depositRequests,
  economicSettings,
  paymentMethods,
  receivingAccounts,
  type AccountRow,
} from "../../db/schema";
import { requireVerifiedKyc } from "../../shared/auth";
import { recordAudit } from "../../shared/audit";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { pagination, searchPattern } from "../../shared/pagination";
import { newReference } from "../../shared/random";
import { visibleText } from "../../shared/text";
import type { StoredImage } from "../../shared/uploads";
import { isUniqueViolation } from "../../shared/unique-violation";
import { depositErrors } from "./deposits.errors";
import { depositPage, withdrawalViews, type DepositFilter } from "./deposits.repository";

/** The approved agent deposit from which the agent's one-time activation commission is paid. */
export const COMMISSION_THRESHOLD = "15000";

async function activeReceivingAccount(executor: Executor) {
  const [row] = await executor
    .select()
    .from(receivingAccounts)
    .where(eq(receivingAccounts.isActive, true))
    .orderBy(desc(receivingAccounts.createdAt))
    .limit(1);
  return row ?? null;
}

async function activePaymentMethods(executor: Executor) {
  const rows = await executor
    .select({ name: paymentMethods.name })
    .from(paymentMethods)
    .where(eq(paymentMethods.isActive, true))
    .orderBy(asc(paymentMethods.sortOrder));
  return rows.map((row) => row.name);
}

/** The canonical name of an active payment method, whatever letter case the member typed. */
export async function paymentMethodNamed(executor: Executor, typed: string): Promise<string> {
  const name = (await activePaymentMethods(executor)).find((method) => method.toLowerCase() === typed.trim().toLowerCase());
  if (!name) throw depositErrors.unknownPaymentMethod();
  return name;
}

export async function depositOptions(deps: AppDeps) {
  const company = await activeReceivingAccount(deps.db);
  return {
    company: company
      ? { available: true, provider: company.provider, accountName: company.accountName, accountNumber: company.accountNumber }
      : { available: false, message: "Company receiving account is not configured." },
    paymentMethods: await activePaymentMethods(deps.db),
  };
}

const activeAgent = and(eq(accounts.role, "agent"), eq(accounts.status, "active"), eq(accounts.kycStatus, "verified"));

/** Active agents with verified KYC, the members' deposit counterparts. */
export function searchAgents(deps: AppDeps, search: string | undefined, limit: number) {
  const pattern = searchPattern(search);
  return deps.db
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

export interface DepositBody {
  channel: "company" | "agent";
  amount: string;
  paymentMethod: string;
  senderAccount: string;
  transactionReference: string;
  agentAccountId?: string;
  userNote?: string;
}

export async function submitDeposit(deps: AppDeps, account: AccountRow, body: DepositBody, proof: StoredImage) {
  requireVerifiedKyc(account);
  const paymentMethod = await paymentMethodNamed(deps.db, body.paymentMethod);
  let agentId: string | null = null;
  let receivingAccountId: string | null = null;
  if (body.channel === "agent") {
    const [agent] = await deps.db
      .select({ id: accounts.id })
      .from(accounts)
      .where(and(activeAgent, eq(accounts.accountId, body.agentAccountId!.trim().toUpperCase())));
    if (!agent) throw depositErrors.agentNotFound();
    if (agent.id === account.id) throw depositErrors.selfAgent();
    agentId = agent.id;
  } else {
    const company = await activeReceivingAccount(deps.db);
    if (!company) throw depositErrors.companyUnavailable();
    receivingAccountId = company.id;
  }
  const reference = body.transactionReference.trim();
  try {
    const id = await deps.db.transaction(async (tx) => {
      const [row] = await tx
        .insert(depositRequests)
        .values({
          ownerId: account.id,
          channel: body.channel,
          agentId,
          receivingAccountId,
          amount: body.amount,
          paymentMethod,
          senderAccount: body.senderAccount.trim(),
          transactionReference: reference,
          referenceKey: reference.toUpperCase(),
          userNote: visibleText(body.userNote) || null,
          createdAt: deps.clock.now(),
        })
        .returning({ id: depositRequests.id });
      await tx.insert(depositProofs).values({ depositRequestId: row!.id, ...proof });
      return row!.id;
    });
    const { items } = await depositPage(deps.db, { id }, { page: 1, limit: 1, order: "newest" });
    return { message: "Deposit request submitted for admin verification.", request: items[0]! };
  } catch (error) {
    if (isUniqueViolation(error, "deposit_requests_reference_key")) throw depositErrors.referenceUsed();
    throw error;
  }
}

export interface ListQuery {
  status: "all" | "pending" | "approved" | "rejected";
  channel?: "all" | "company" | "agent";
  search?: string;
  order?: "newest" | "oldest";
  page: number;
  limit: number;
}

export async function listDeposits(deps: AppDeps, query: ListQuery, ownerId?: string) {
  const filter: DepositFilter = {
    ownerId,
    status: query.status === "all" ? undefined : query.status,
    channel: !query.channel || query.channel === "all" ? undefined : query.channel,
    search: query.search?.trim() || undefined,
  };
  const { items, total } = await depositPage(deps.db, filter, { page: query.page, limit: query.limit, order: query.order ?? "newest" });
  return { items, pagination: pagination(query.page, query.limit, total) };
}

export async function depositDetails(deps: AppDeps, id: string) {
  const { items } = await depositPage(deps.db, { id }, { page: 1, limit: 1, order: "newest" });
  if (!items[0]) throw depositErrors.requestNotFound();
  return items[0];
}

export interface ReviewBody {
  decision: "approved" | "rejected";
  rejectionReason?: string;
  reviewNote?: string;
}

/** Pays the agent's activation commission when this approved deposit is the member's first agent deposit and large enough. */
async function payCommission(tx: Tx, admin: AccountRow, deposit: { id: string; ownerId: string; agentId: string | null; amount: string }) {
  if (!deposit.agentId) return null;
  const [eligible] = await tx
    .select({ commission: economicSettings.commissionAmount })
    .from(economicSettings)
    .where(
      and(
        eq(economicSettings.id, 1),
        sql`${economicSettings.commissionAmount} > 0`,
        sql`${deposit.amount}::numeric >= ${COMMISSION_THRESHOLD}::numeric`,
        sql`not exists (select 1 from ${depositRequests} where ${depositRequests.ownerId} = ${deposit.ownerId}
              and ${depositRequests.channel} = 'agent' and ${depositRequests.status} = 'approved' and ${ne(depositRequests.id, deposit.id)})`,
      ),
    );
  if (!eligible) return null;
  // At most once per member, even if two of their deposits are approved at the same moment.
  const [claimed] = await tx
    .insert(agentCommissions)
    .values({ memberId: deposit.ownerId, agentId: deposit.agentId, depositRequestId: deposit.id, amount: eligible.commission })
    .onConflictDoNothing()
    .returning({ amount: agentCommissions.amount });
  if (!claimed) return null;
  const reference = newReference("COM");
  const wallets = await accountWallets(tx, deposit.agentId);
  await postMovement(tx, {
    kind: "agent_commission",
    reference,
    legs: [{ from: await systemWallet(tx, "cash_in"), to: wallets.agent.id, amount: claimed.amount }],
    insufficient: systemWalletShort,
  });
  await recordAudit(tx, {
    actorId: admin.id,
    action: "agent.commission_paid",
    targetType: "deposit_request",
    targetId: deposit.id,
    accountId: deposit.agentId,
    amount: claimed.amount,
    reference,
  });
  return { amount: claimed.amount, reference };
}

export async function reviewDeposit(deps: AppDeps, admin: AccountRow, id: string, body: ReviewBody) {
  const approved = body.decision === "approved";
  const creditReference = approved ? newReference("DEP") : null;
  const commission = await deps.db.transaction(async (tx) => {
    // Decided once: a second decision, even a simultaneous one, finds no pending row.
    const [deposit] = await tx
      .update(depositRequests)
      .set({
        status: body.decision,
        rejectionReason: approved ? null : body.rejectionReason!.trim(),
        reviewNote: visibleText(body.reviewNote) || null,
        reviewedBy: admin.id,
        reviewedAt: deps.clock.now(),
        creditReference,
      })
      .where(and(eq(depositRequests.id, id), eq(depositRequests.status, "pending")))
      .returning({ id: depositRequests.id, ownerId: depositRequests.ownerId, agentId: depositRequests.agentId, amount: depositRequests.amount });
    if (!deposit) {
      const [existing] = await tx.select({ id: depositRequests.id }).from(depositRequests).where(eq(depositRequests.id, id));
      throw existing ? depositErrors.alreadyReviewed() : depositErrors.requestNotFound();
    }
    await recordAudit(tx, {
      actorId: admin.id,
      action: `deposit.${body.decision}`,
      targetType: "deposit_request",
      targetId: id,
      accountId: deposit.ownerId,
      amount: deposit.amount,
      reference: creditReference,
      details: approved ? undefined : { rejectionReason: body.rejectionReason!.trim() },
    });
    if (!approved) return null;
    const wallets = await accountWallets(tx, deposit.ownerId);
    await postMovement(tx, {
      kind: "deposit_credit",
      reference: creditReference!,
      legs: [{ from: await systemWallet(tx, "cash_in"), to: wallets.main.id, amount: deposit.amount }],
      insufficient: systemWalletShort,
    });
    return payCommission(tx, admin, deposit);
  });
  return {
    message: approved ? "Deposit approved and credited" : "Deposit rejected",
    request: await depositDetails(deps, id),
    ...(commission ? { commission } : {}),
  };
}

export async function proofFile(deps: AppDeps, id: string) {
  const [proof] = await deps.db.select({ contentType: depositProofs.contentType, bytes: depositProofs.bytes }).from(depositProofs).where(eq(depositProofs.id, id));
  if (!proof) throw depositErrors.proofNotFound();
  return proof;
}

export interface WithdrawalBody {
  amount: string;
  payoutMethod: string;
  payoutAccount: string;
}

/** The amount leaves the Agent Wallet at once (reserved in the payouts account) and comes back if rejected. */
export async function requestWithdrawal(deps: AppDeps, agent: AccountRow, body: WithdrawalBody) {
  if (agent.role !== "agent") throw depositErrors.agentsOnly();
  requireVerifiedKyc(agent);
  const payoutMethod = await paymentMethodNamed(deps.db, body.payoutMethod);
  const reference = newReference("AWD");
  const { id, agentBalance } = await deps.db.transaction(async (tx) => {
    const wallets = await accountWallets(tx, agent.id);
    const balances = await postMovement(tx, {
      kind: "agent_payout_reserve",
      reference,
      legs: [{ from: wallets.agent.id, to: await systemWallet(tx, "payouts"), amount: body.amount }],
      insufficient: depositErrors.agentFunds,
    });
    const [row] = await tx
      .insert(agentWithdrawals)
      .values({ agentId: agent.id, amount: body.amount, payoutMethod, payoutAccount: body.payoutAccount.trim(), reference, createdAt: deps.clock.now() })
      .returning({ id: agentWithdrawals.id });
    return { id: row!.id, agentBalance: balances.get(wallets.agent.id)! };
  });
  const [withdrawal] = await withdrawalViews(deps.db, id);
  return { message: "Withdrawal request admin-এর কাছে পাঠানো হয়েছে", agentBalance, withdrawal: withdrawal! };
}

export async function reviewWithdrawal(deps: AppDeps, admin: AccountRow, id: string, body: { decision: "approved" | "rejected"; rejectionReason?: string }) {
  const approved = body.decision === "approved";
  const reason = approved ? null : visibleText(body.rejectionReason) || "Rejected by admin";
  await deps.db.transaction(async (tx) => {
    const [withdrawal] = await tx
      .update(agentWithdrawals)
      .set({ status: body.decision, rejectionReason: reason, reviewedBy: admin.id, reviewedAt: deps.clock.now() })
      .where(and(eq(agentWithdrawals.id, id), eq(agentWithdrawals.status, "pending")))
      .returning();
    if (!withdrawal) {
      const [existing] = await tx.select({ id: agentWithdrawals.id }).from(agentWithdrawals).where(eq(agentWithdrawals.id, id));
      throw existing ? depositErrors.withdrawalReviewed() : depositErrors.withdrawalNotFound();
    }
    if (!approved) {
      const wallets = await accountWallets(tx, withdrawal.agentId);
      await postMovement(tx, {
        kind: "agent_payout_return",
        reference: withdrawal.reference,
        legs: [{ from: await systemWallet(tx, "payouts"), to: wallets.agent.id, amount: withdrawal.amount }],
        insufficient: systemWalletShort,
      });
    }
    await recordAudit(tx, {
      actorId: admin.id,
      action: `agent_withdrawal.${body.decision}`,
      targetType: "agent_withdrawal",
      targetId: id,
      accountId: withdrawal.agentId,
      amount: withdrawal.amount,
      reference: withdrawal.reference,
      details: reason ? { rejectionReason: reason } : undefined,
    });
  });
  const [view] = await withdrawalViews(deps.db, id);
  return { message: approved ? "Withdrawal approved" : "Withdrawal rejected", withdrawal: view! };
}
