import type { AppDeps } from "../../app";
import { queryRows } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import { requireVerifiedKyc } from "../../shared/auth";
import { idempotent } from "../../shared/idempotency";
import { accountWallets, postMovement, systemWallet } from "../../shared/ledger";
import { newReference } from "../../shared/random";
import { sql } from "drizzle-orm";
import { findAccountByPublicId } from "../auth/accounts.repository";
import { walletErrors } from "./wallets.errors";

export const MEMBER_FEE_RATE = "0.2";

export async function transfer(
  deps: AppDeps,
  sender: AccountRow,
  input: { requestId: string; receiverAccountId: string; amount: string },
) {
  const { db } = deps;
  requireVerifiedKyc(sender);
  const receiverId = input.receiverAccountId.trim().toUpperCase();
  return idempotent(
    db,
    { ownerId: sender.id, requestId: input.requestId, scope: "wallets.transfer", request: { receiverId, amount: input.amount } },
    async (tx) => {
      const receiver = await findAccountByPublicId(tx, receiverId);
      if (!receiver) throw walletErrors.receiverNotFound();
      if (receiver.id === sender.id) throw walletErrors.selfTransfer();
      if (receiver.status !== "active") throw walletErrors.receiverInactive();

      const agentZeroFeeApplied = sender.role === "agent" && sender.kycStatus === "verified";
      const rate = agentZeroFeeApplied ? "0" : MEMBER_FEE_RATE;
      const [amounts] = await queryRows<{ amount: string; fee: string; total: string }>(
        tx,
        sql`select a::numeric(20,4)::text as amount, round(a * ${rate}::numeric, 4)::numeric(20,4)::text as fee,
                   (a + round(a * ${rate}::numeric, 4))::numeric(20,4)::text as total
            from (select ${input.amount}::numeric as a) t`,
      );
      const { amount, fee, total } = amounts!;

      const from = (await accountWallets(tx, sender.id)).main.id;
      const to = (await accountWallets(tx, receiver.id)).main.id;
      const reference = newReference("TRF");
      const legs = [{ from, to, amount }];
      if (!agentZeroFeeApplied) legs.push({ from, to: await systemWallet(tx, "fees"), amount: fee });
      const balances = await postMovement(tx, { kind: "transfer", reference, legs, insufficient: walletErrors.transferFunds });

      return {
        message: "Transfer completed",
        reference,
        amount,
        feeAmount: fee,
        totalDebited: total,
        agentZeroFeeApplied,
        senderMainBalance: balances.get(from)!,
        receiver: { accountId: receiver.accountId, displayName: receiver.displayName },
      };
    },
  );
}
