import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { idempotent } from "../../shared/idempotency";
import { postMovement } from "../../shared/ledger";
import { amountUnits } from "../../shared/money";
import { maskedName } from "../../shared/masked-name";
import { coinText, writeNotice } from "../../shared/notices";
import { newReference } from "../../shared/random";
import { walletErrors } from "./wallets.errors";
import { activeAccountByPublicId, transferParties } from "./wallets.repository";
import type { TransferBody } from "./wallets.schemas";

export const MEMBER_FEE_RATE = "0.2";

export async function transfer(deps: AppDeps, sender: AccountRow, input: TransferBody) {
  const { db } = deps;
  requireVerifiedKyc(sender);
  if (amountUnits(input.amount) < amountUnits(deps.config.minTransferAmount)) throw walletErrors.belowMinimum(deps.config.minTransferAmount);
  const receiverId = input.receiverAccountId.trim().toUpperCase();
  return idempotent(
    db,
    { ownerId: sender.id, requestId: input.requestId, scope: "wallets.transfer", request: { receiverId, amount: input.amount } },
    async (tx) => {
      const agentZeroFeeApplied = sender.role === "agent" && sender.kycStatus === "verified";
      const rate = agentZeroFeeApplied ? "0" : MEMBER_FEE_RATE;
      const found = await transferParties(tx, { senderId: sender.id, receiverId, amount: input.amount, rate });
      if (!found) throw walletErrors.receiverNotFound();
      if (found.receiverId === sender.id) throw walletErrors.selfTransfer();
      if (found.receiverStatus !== "active") throw walletErrors.receiverInactive();
      const { amount, fee, total } = found;
      const from = Number(found.fromWallet);
      const legs = [{ from, to: Number(found.toWallet), amount }];
      if (!agentZeroFeeApplied) legs.push({ from, to: Number(found.feeWallet), amount: fee });
      const reference = newReference("TRF");
      const balances = await postMovement(tx, { kind: "transfer", reference, legs, insufficient: walletErrors.transferFunds });
      await writeNotice(tx, {
        ownerId: found.receiverId,
        kind: "money_received",
        title: "Money received",
        body: `${coinText(amount)} from ${maskedName(sender.displayName)}. Reference: ${reference}`,
        reference,
      });
      return {
        message: "Transfer completed",
        reference,
        amount,
        feeAmount: fee,
        totalDebited: total,
        agentZeroFeeApplied,
        senderMainBalance: balances.get(from)!,
        receiver: { accountId: found.publicId, displayName: found.displayName },
      };
    },
  );
}

/** Who a transfer would reach, as much as the sender may see; unknown, inactive and own accounts read alike. */
export async function lookUpReceiver(deps: AppDeps, sender: AccountRow, accountId: string) {
  requireVerifiedKyc(sender);
  const found = await activeAccountByPublicId(deps.db, accountId.trim().toUpperCase());
  if (!found || found.id === sender.id) throw walletErrors.receiverNotFound();
  return { accountId: found.accountId, maskedName: maskedName(found.displayName) };
}
