/*
 * Carries an agent's payout from the request to an admin's decision. A request counts the amount
 * against the payout limit, moves it from the agent's wallet to the payouts system wallet and
 * inserts a row for admins to decide on. Approval moves no more coins here, while rejection gives
 * the limit use back and posts the opposite movement. The row ties both halves together: its
 * amount, reference and creation time, saved at the request, are what the review later works from.
 */
import { agentWithdrawals, type AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { idempotent } from "../../shared/idempotency";
import { publishEvent } from "../../shared/events";
import { accountWallets, postMovement, systemWallet, systemWalletShort } from "../../shared/ledger";
import { countLimitUse, giveBackLimitUse } from "../../shared/money-limits";
import { limitRefusals } from "../../shared/money-limits.errors";
import { coinText, writeNotice } from "../../shared/notices";
import { newReference } from "../../shared/random";
import { decideOnce } from "../../shared/review";
import { visibleText } from "../../shared/text";
import { withdrawalErrors } from "./agent-withdrawals.errors";
import { decideWithdrawal, insertWithdrawal, withdrawalViews } from "./agent-withdrawals.repository";
import type { WithdrawalBody, WithdrawalReviewBody } from "./agent-withdrawals.schemas";
import { paymentMethodNamed } from "./deposits.service";

/**
 * The amount leaves the Agent Wallet at once (reserved in the payouts account), counted against the agent's payout
 * limits, and comes back if rejected; once per Idempotency-Key.
 */
export async function requestWithdrawal(deps: AppDeps, agent: AccountRow, key: string, body: WithdrawalBody) {
  // Role and KYC are checked before the idempotent call, so a refusal here never enters the
  // callback, and a repeat with the same key is checked again.
  if (agent.role !== "agent") throw withdrawalErrors.agentsOnly();
  requireVerifiedKyc(agent);
  return idempotent(deps.db, { ownerId: agent.id, requestId: key, scope: "deposits.agent_withdrawal", request: body }, async (tx) => {
    const payoutMethod = await paymentMethodNamed(tx, body.payoutMethod);
    const reference = newReference("AWD");
    // One clock reading serves both the limit count and the row. A rejection hands the row's
    // createdAt to giveBackLimitUse, so the use is returned for the moment it was counted, not for
    // the day of the review.
    const createdAt = deps.clock.now();
    await countLimitUse(tx, { account: agent, action: "payout", amount: body.amount, at: createdAt }, limitRefusals("payout"));
    const wallets = await accountWallets(tx, agent.id);
    // The returned balances are looked up by wallet id, and the agent's entry becomes agentBalance
    // in the answer.
    const balances = await postMovement(tx, {
      kind: "agent_payout_reserve",
      reference,
      legs: [{ from: wallets.agent.id, to: await systemWallet(tx, "payouts"), amount: body.amount }],
      insufficient: withdrawalErrors.agentFunds,
    });
    const id = await insertWithdrawal(tx, {
      agentId: agent.id,
      amount: body.amount,
      payoutMethod,
      payoutAccount: body.payoutAccount.trim(),
      reference,
      createdAt,
    });
    const [withdrawal] = await withdrawalViews(tx, id);
    await publishEvent(tx, null, "payout_queue", id);
    return { message: "Withdrawal request admin-এর কাছে পাঠানো হয়েছে", agentBalance: balances.get(wallets.agent.id)!, withdrawal: withdrawal! };
  });
}

export function listWithdrawals(deps: AppDeps) {
  return withdrawalViews(deps.db);
}

export async function reviewWithdrawal(deps: AppDeps, admin: AccountRow, id: string, body: WithdrawalReviewBody) {
  const approved = body.decision === "approved";
  // An approval drops any reason sent along. A rejection whose reason has no visible text gets the
  // fallback, so the notice below always has something to quote.
  const reason = approved ? null : visibleText(body.rejectionReason) || "Rejected by admin";
  await deps.db.transaction(async (tx) => {
    // The decision comes before the refund: a withdrawal that was already reviewed ends in
    // alreadyReviewed, so its amount is not returned twice.
    const withdrawal = await decideOnce(tx, {
      table: agentWithdrawals,
      id,
      queue: "payout_queue",
      decide: (pending) =>
        decideWithdrawal(tx, pending, { status: body.decision, rejectionReason: reason, reviewedBy: admin.id, reviewedAt: deps.clock.now() }),
      notFound: withdrawalErrors.notFound,
      alreadyReviewed: withdrawalErrors.alreadyReviewed,
      audit: (decided) => ({
        actorId: admin.id,
        action: `agent_withdrawal.${body.decision}`,
        targetType: "agent_withdrawal",
        targetId: id,
        accountId: decided.agentId,
        amount: decided.amount,
        reference: decided.reference,
        details: reason ? { rejectionReason: reason } : undefined,
      }),
    });
    const amount = coinText(withdrawal.amount);
    await writeNotice(
      tx,
      approved
        ? {
            ownerId: withdrawal.agentId,
            kind: "payout_paid",
            title: "Payout paid",
            body: `${amount} paid out by ${withdrawal.payoutMethod}. Reference: ${withdrawal.reference}`,
            reference: withdrawal.reference,
          }
        : {
            ownerId: withdrawal.agentId,
            kind: "payout_rejected",
            title: "Payout rejected",
            body: `${amount} of payout ${withdrawal.reference} returned to your Agent Wallet. Reason: ${reason}`,
            reference: withdrawal.reference,
          },
    );
    // With a payout of 500, the request took 500 from the agent and put it in payouts. Approval
    // leaves it there; rejection sends 500 back under the same reference, so the two movements
    // cancel out.
    if (!approved) {
      await giveBackLimitUse(tx, { accountId: withdrawal.agentId, action: "payout", amount: withdrawal.amount, at: withdrawal.createdAt });
      const wallets = await accountWallets(tx, withdrawal.agentId);
      await postMovement(tx, {
        kind: "agent_payout_return",
        reference: withdrawal.reference,
        legs: [{ from: await systemWallet(tx, "payouts"), to: wallets.agent.id, amount: withdrawal.amount }],
        insufficient: systemWalletShort,
      });
    }
  });
  // Read after the transaction has committed, so the answer shows the stored decision.
  const [view] = await withdrawalViews(deps.db, id);
  return { message: approved ? "Withdrawal approved" : "Withdrawal rejected", withdrawal: view! };
}
