import { createHash } from "node:crypto";
import type { Executor, Tx } from "../../db/client";
import { depositRequests, type AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { recordAudit } from "../../shared/audit";
import { requireVerifiedKyc } from "../../shared/auth";
import { idempotent } from "../../shared/idempotency";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { pagination, searchPattern } from "../../shared/pagination";
import { coinText, writeNotice } from "../../shared/notices";
import { newReference } from "../../shared/random";
import { decideOnce } from "../../shared/review";
import { visibleText } from "../../shared/text";
import { isUniqueViolation } from "../../shared/unique-violation";
import type { StoredImage } from "../../shared/uploads";
import { depositErrors } from "./deposits.errors";
import {
  activeAgents,
  activePaymentMethods,
  activeReceivingAccount,
  claimCommission,
  commissionDue,
  decideDepositRequest,
  depositOwner,
  depositPage,
  findActiveAgent,
  findProof,
  insertDepositRequest,
  type DepositFilter,
} from "./deposits.repository";
import type { DepositBody, ListQuery, ReviewBody } from "./deposits.schemas";

/** The approved agent deposit from which the agent's one-time activation commission is paid. */
export const COMMISSION_THRESHOLD = "15000";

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

/** Active agents with verified KYC, the members' deposit counterparts. */
export function searchAgents(deps: AppDeps, search: string | undefined, limit: number) {
  return activeAgents(deps.db, searchPattern(search), limit);
}

/** Files a deposit request once per Idempotency-Key; the key's request covers the fields and the proof's bytes. */
export async function submitDeposit(deps: AppDeps, account: AccountRow, key: string, body: DepositBody, proof: StoredImage) {
  requireVerifiedKyc(account);
  const request = { ...body, proofSha256: createHash("sha256").update(proof.bytes).digest("hex") };
  try {
    return await idempotent(deps.db, { ownerId: account.id, requestId: key, scope: "deposits.request", request }, async (tx) => {
      const paymentMethod = await paymentMethodNamed(tx, body.paymentMethod);
      let agentId: string | null = null;
      let receivingAccountId: string | null = null;
      if (body.channel === "agent") {
        const agent = await findActiveAgent(tx, body.agentAccountId!.trim().toUpperCase());
        if (!agent) throw depositErrors.agentNotFound();
        if (agent.id === account.id) throw depositErrors.selfAgent();
        agentId = agent.id;
      } else {
        const company = await activeReceivingAccount(tx);
        if (!company) throw depositErrors.companyUnavailable();
        receivingAccountId = company.id;
      }
      const reference = body.transactionReference.trim();
      const id = await insertDepositRequest(
        tx,
        {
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
        },
        proof,
      );
      const { items } = await depositPage(tx, { id }, { page: 1, limit: 1, order: "newest" });
      return { message: "Deposit request submitted for admin verification.", request: items[0]! };
    });
  } catch (error) {
    if (isUniqueViolation(error, "deposit_requests_reference_key")) throw depositErrors.referenceUsed();
    throw error;
  }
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

/** Pays the agent's activation commission when this approved deposit is the member's first agent deposit and large enough. */
async function payCommission(tx: Tx, admin: AccountRow, deposit: { id: string; ownerId: string; agentId: string | null; amount: string }) {
  if (!deposit.agentId) return null;
  const commission = await commissionDue(tx, deposit, COMMISSION_THRESHOLD);
  if (commission === null) return null;
  // At most once per member, even if two of their deposits are approved at the same moment.
  const amount = await claimCommission(tx, { memberId: deposit.ownerId, agentId: deposit.agentId, depositRequestId: deposit.id, amount: commission });
  if (amount === null) return null;
  const reference = newReference("COM");
  const wallets = await accountWallets(tx, deposit.agentId);
  await postMovement(tx, {
    kind: "agent_commission",
    reference,
    legs: [{ from: await systemWallet(tx, "cash_in"), to: wallets.agent.id, amount }],
    insufficient: systemWalletShort,
  });
  await recordAudit(tx, {
    actorId: admin.id,
    action: "agent.commission_paid",
    targetType: "deposit_request",
    targetId: deposit.id,
    accountId: deposit.agentId,
    amount,
    reference,
  });
  return { amount, reference };
}

export async function reviewDeposit(deps: AppDeps, admin: AccountRow, id: string, body: ReviewBody) {
  const approved = body.decision === "approved";
  const creditReference = approved ? newReference("DEP") : null;
  const rejectionReason = approved ? null : body.rejectionReason!.trim();
  const commission = await deps.db.transaction(async (tx) => {
    if ((await depositOwner(tx, id)) === admin.id) throw depositErrors.selfReview();
    const deposit = await decideOnce(tx, {
      table: depositRequests,
      id,
      decide: (pending) =>
        decideDepositRequest(tx, pending, {
          status: body.decision,
          rejectionReason,
          reviewNote: visibleText(body.reviewNote) || null,
          reviewedBy: admin.id,
          reviewedAt: deps.clock.now(),
          creditReference,
        }),
      notFound: depositErrors.requestNotFound,
      alreadyReviewed: depositErrors.alreadyReviewed,
      audit: (decided) => ({
        actorId: admin.id,
        action: `deposit.${body.decision}`,
        targetType: "deposit_request",
        targetId: id,
        accountId: decided.ownerId,
        amount: decided.amount,
        reference: creditReference,
        details: rejectionReason === null ? undefined : { rejectionReason },
      }),
    });
    if (!approved) {
      await writeNotice(tx, {
        ownerId: deposit.ownerId,
        kind: "deposit_rejected",
        title: "Deposit rejected",
        body: `Your deposit of ${coinText(deposit.amount)} (${deposit.transactionReference}) was rejected. Reason: ${rejectionReason}`,
        reference: deposit.id,
      });
      return null;
    }
    await writeNotice(tx, {
      ownerId: deposit.ownerId,
      kind: "deposit_approved",
      title: "Deposit approved",
      body: `${coinText(deposit.amount)} added to your Main Wallet. Reference: ${creditReference}`,
      reference: creditReference!,
    });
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
  const proof = await findProof(deps.db, id);
  if (!proof) throw depositErrors.proofNotFound();
  return proof;
}
