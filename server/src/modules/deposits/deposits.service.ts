/*
 * Takes deposit requests from members, lists them and passes an admin's decision on to the
 * repository. A request goes either to an agent or to the company's receiving account, and is
 * stored with its proof image under a reference that may be used once. Submitting moves no coins;
 * crediting and commission belong to runDepositReview, which gets its references and threshold
 * from here. Lists, single views and the answers to submissions and reviews all come from
 * depositPage, so they share one shape.
 */
import { createHash } from "node:crypto";
import type { Executor } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { idempotent } from "../../shared/idempotency";
import { pagination, searchPattern } from "../../shared/pagination";
import { newReference } from "../../shared/random";
import { visibleText } from "../../shared/text";
import { isUniqueViolation } from "../../shared/unique-violation";
import type { StoredImage } from "../../shared/uploads";
import { publishEvent } from "../../shared/events";
import { depositErrors } from "./deposits.errors";
import {
  activeAgents,
  activePaymentMethods,
  activeReceivingAccount,
  depositPage,
  findActiveAgent,
  findProof,
  insertDepositRequest,
  runDepositReview,
  type DepositFilter,
} from "./deposits.repository";
import type { DepositBody, ListQuery, ReviewBody } from "./deposits.schemas";

/** The approved agent deposit from which the agent's one-time activation commission is paid. */
export const COMMISSION_THRESHOLD = "15000";

/** The canonical name of an active payment method, whatever letter case the member typed. */
export async function paymentMethodNamed(executor: Executor, typed: string): Promise<string> {
  // Typing " bank transfer " finds an active "Bank Transfer" and returns the stored spelling,
  // which is what callers save. Only the typed side is trimmed.
  const name = (await activePaymentMethods(executor)).find((method) => method.toLowerCase() === typed.trim().toLowerCase());
  if (!name) throw depositErrors.unknownPaymentMethod();
  return name;
}

export async function depositOptions(deps: AppDeps) {
  // A missing company account is an ordinary answer here, so the payment methods still arrive;
  // submitDeposit refuses a company deposit in the same situation.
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
  // The image is not part of the body, so its hash is added: the same key sent with another
  // picture then counts as a different request.
  const request = { ...body, proofSha256: createHash("sha256").update(proof.bytes).digest("hex") };
  try {
    return await idempotent(deps.db, { ownerId: account.id, requestId: key, scope: "deposits.request", request }, async (tx) => {
      const paymentMethod = await paymentMethodNamed(tx, body.paymentMethod);
      let agentId: string | null = null;
      let receivingAccountId: string | null = null;
      // Exactly one of agentId and receivingAccountId is set on the row. The agent branch relies
      // on agentAccountId being present for this channel, and upper-cases it before the lookup.
      if (body.channel === "agent") {
        const agent = await findActiveAgent(tx, body.agentAccountId!.trim().toUpperCase());
        if (!agent) throw depositErrors.agentNotFound();
        // Compared by the found row's id, so the letter case or spacing of the typed account id
        // makes no difference.
        if (agent.id === account.id) throw depositErrors.selfAgent();
        agentId = agent.id;
      } else {
        const company = await activeReceivingAccount(tx);
        if (!company) throw depositErrors.companyUnavailable();
        receivingAccountId = company.id;
      }
      // The reference is kept in two forms: "ab12x " is shown as "ab12x" and keyed as "AB12X", so
      // spellings that differ only in case share one key.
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
      // Read through the same tx as the insert, because the new row is not yet visible outside it.
      const { items } = await depositPage(tx, { id }, { page: 1, limit: 1, order: "newest" });
      await publishEvent(tx, null, "deposit_queue", id);
      return { message: "Deposit request submitted for admin verification.", request: items[0]! };
    });
  } catch (error) {
    // Caught outside the idempotent call, once its work has failed as a whole. The constraint is
    // matched by name, so renaming it in the database would let the raw error through; other
    // errors pass unchanged.
    if (isUniqueViolation(error, "deposit_requests_reference_key")) throw depositErrors.referenceUsed();
    throw error;
  }
}

export async function listDeposits(deps: AppDeps, query: ListQuery, ownerId?: string) {
  // An undefined field means no restriction: "all" and a search of only spaces both become
  // undefined, and a missing ownerId covers every member.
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

export async function reviewDeposit(deps: AppDeps, admin: AccountRow, id: string, body: ReviewBody) {
  const approved = body.decision === "approved";
  // A rejection must carry a reason, as it is trimmed without a check. The credit reference exists
  // only for an approval, while a commission reference is always made, because whether a
  // commission is due becomes known only inside the review.
  const commission = await runDepositReview(deps.db, {
    adminId: admin.id,
    requestId: id,
    decision: body.decision,
    rejectionReason: approved ? null : body.rejectionReason!.trim(),
    reviewNote: visibleText(body.reviewNote) || null,
    reviewedAt: deps.clock.now(),
    creditReference: approved ? newReference("DEP") : null,
    commissionReference: newReference("COM"),
    commissionThreshold: COMMISSION_THRESHOLD,
  });
  // The request is loaded again after the review so the answer shows its new state, and the
  // commission key is left out entirely when none was paid.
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
