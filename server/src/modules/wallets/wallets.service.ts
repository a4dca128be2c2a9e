import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { dhakaDate } from "../../shared/dhaka-time";
import { requestHash } from "../../shared/idempotency";
import { maskedName } from "../../shared/masked-name";
import { coinText } from "../../shared/notices";
import { newReference } from "../../shared/random";
import { sqlState } from "../../shared/sql-state";
import type { SenderName, SenderNames } from "./sender-names";
import { STALE_SENDER_NAME, walletErrors } from "./wallets.errors";
import { activeAccountByPublicId, limitsLeft, runTransfer } from "./wallets.repository";
import type { TransferAnswer, TransferBody } from "./wallets.schemas";

/**
 * A fraction kept as text and charged on top of the amount: sending 100 costs a member 120.
 */
export const MEMBER_FEE_RATE = "0.2";

/** The routine reads the sender (agents with verified KYC pay no fee) and refuses as the session and the rules would. */
export async function transfer(deps: AppDeps, names: SenderNames, senderUid: string, sessionId: string | null, input: TransferBody) {
  const receiverId = input.receiverAccountId.trim().toUpperCase();
  const reference = newReference("TRF");
  const call = (sender: SenderName | null) =>
    runTransfer<TransferAnswer>(deps.db, {
      senderUid,
      sessionId,
      senderName: sender?.name ?? null,
      requestId: input.requestId,
      requestHash: requestHash("wallets.transfer", { receiverId, amount: input.amount }),
      receiverId,
      amount: input.amount,
      minimum: deps.config.minTransferAmount,
      memberFeeRate: MEMBER_FEE_RATE,
      reference,
      notice: {
        title: "Money received",
        body: `${coinText(input.amount)} from ${sender?.masked ?? ""}. Reference: ${reference}`,
      },
      day: dhakaDate(deps.clock.now()),
    });
  try {
    return await call(await names.of(senderUid));
  } catch (error) {
    if (sqlState(error) !== STALE_SENDER_NAME) throw error;
    return call(await names.refresh(senderUid));
  }
}

/** Who a transfer would reach, as much as the sender may see; unknown, inactive and own accounts read alike. */
export async function lookUpReceiver(deps: AppDeps, sender: AccountRow, accountId: string) {
  requireVerifiedKyc(sender);
  const found = await activeAccountByPublicId(deps.db, accountId.trim().toUpperCase());
  if (!found || found.id === sender.id) throw walletErrors.receiverNotFound();
  return { accountId: found.accountId, maskedName: maskedName(found.displayName) };
}

/** The limits on the caller's movements out of the account, with what is left of each today and this month. */
export async function limitsOf(deps: AppDeps, account: AccountRow) {
  const rows = await limitsLeft(deps.db, account, dhakaDate(deps.clock.now()));
  return Object.fromEntries(rows.map((row) => [row.action, { ...row.limit, left: row.left }]));
}
