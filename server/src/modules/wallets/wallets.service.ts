import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { requestHash } from "../../shared/idempotency";
import { amountUnits } from "../../shared/money";
import { maskedName } from "../../shared/masked-name";
import { coinText } from "../../shared/notices";
import { newReference } from "../../shared/random";
import { walletErrors } from "./wallets.errors";
import { activeAccountByPublicId, runTransfer } from "./wallets.repository";
import type { TransferAnswer, TransferBody } from "./wallets.schemas";

export const MEMBER_FEE_RATE = "0.2";

export async function transfer(deps: AppDeps, sender: AccountRow, input: TransferBody) {
  requireVerifiedKyc(sender);
  if (amountUnits(input.amount) < amountUnits(deps.config.minTransferAmount)) throw walletErrors.belowMinimum(deps.config.minTransferAmount);
  const receiverId = input.receiverAccountId.trim().toUpperCase();
  const agentZeroFeeApplied = sender.role === "agent" && sender.kycStatus === "verified";
  const reference = newReference("TRF");
  return runTransfer<TransferAnswer>(deps.db, {
    senderId: sender.id,
    requestId: input.requestId,
    requestHash: requestHash("wallets.transfer", { receiverId, amount: input.amount }),
    receiverId,
    amount: input.amount,
    rate: agentZeroFeeApplied ? "0" : MEMBER_FEE_RATE,
    agentZeroFeeApplied,
    reference,
    notice: { title: "Money received", body: `${coinText(input.amount)} from ${maskedName(sender.displayName)}. Reference: ${reference}` },
  });
}

/** Who a transfer would reach, as much as the sender may see; unknown, inactive and own accounts read alike. */
export async function lookUpReceiver(deps: AppDeps, sender: AccountRow, accountId: string) {
  requireVerifiedKyc(sender);
  const found = await activeAccountByPublicId(deps.db, accountId.trim().toUpperCase());
  if (!found || found.id === sender.id) throw walletErrors.receiverNotFound();
  return { accountId: found.accountId, maskedName: maskedName(found.displayName) };
}
