/*
 * Moves coin from the sender's Main wallet to the receiver's and books the fee to a fees wallet,
 * all as one ledger movement. KYC and the minimum are checked first; the rest runs in the
 * idempotent callback, on its transaction. A single query there finds the parties and computes the
 * exact amounts, which then become the movement's legs.
 */
import { randomInt } from "node:crypto";
import type { AppDeps } from "../../shared/app-deps";
import { queryRows } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import { requireVerifiedKyc } from "../../shared/auth";
import { idempotent } from "../../shared/idempotency";
import { postMovement, SYSTEM_WALLET_SHARDS } from "../../shared/ledger";
import { amountUnits } from "../../shared/money";
import { newReference } from "../../shared/random";
import { sql } from "drizzle-orm";
import { walletErrors } from "./wallets.errors";

/**
 * Kept as text so that the database multiplies it as an exact numeric: 100 gives a fee of 20 and a
 * total of 120.
 */
export const MEMBER_FEE_RATE = "0.2";

export async function transfer(
  deps: AppDeps,
  sender: AccountRow,
  input: { requestId: string; receiverAccountId: string; amount: string },
) {
  const { db } = deps;
  requireVerifiedKyc(sender);
  // Compared as units, because as text "9" would rank above "10".
  if (amountUnits(input.amount) < amountUnits(deps.config.minTransferAmount)) throw walletErrors.belowMinimum(deps.config.minTransferAmount);
  // Normalised before it enters the idempotency request, so a retry with other spacing or case
  // describes the same transfer.
  const receiverId = input.receiverAccountId.trim().toUpperCase();
  return idempotent(
    db,
    { ownerId: sender.id, requestId: input.requestId, scope: "wallets.transfer", request: { receiverId, amount: input.amount } },
    async (tx) => {
      const agentZeroFeeApplied = sender.role === "agent" && sender.kycStatus === "verified";
      const rate = agentZeroFeeApplied ? "0" : MEMBER_FEE_RATE;
      // One round trip for the receiver, both Main wallets, a fee wallet shard and the exact amounts.
      const [found] = await queryRows<{
        receiverId: string;
        receiverStatus: string;
        displayName: string;
        publicId: string;
        fromWallet: string;
        toWallet: string;
        /**
         * A randomly picked shard, so that simultaneous transfers do not all credit the same fee
         * wallet.
         */
        feeWallet: string;
        amount: string;
        /**
         * Rounded to four places: 0.1234 at 0.2 is 0.02468, so the fee is 0.0247 and the total
         * 0.1481.
         */
        fee: string;
        total: string;
      }>(
        tx,
        sql`select r.id as "receiverId", r.status as "receiverStatus", r.display_name as "displayName", r.account_id as "publicId",
                   sw.id as "fromWallet", rw.id as "toWallet",
                   (select id from wallets where system_code = 'fees' and shard = ${randomInt(SYSTEM_WALLET_SHARDS)}) as "feeWallet",
                   a::numeric(20,4)::text as amount,
                   round(a * ${rate}::numeric, 4)::numeric(20,4)::text as fee,
                   (a + round(a * ${rate}::numeric, 4))::numeric(20,4)::text as total
              from accounts r
              join wallets rw on rw.owner_id = r.id and rw.type = 'main'
              join wallets sw on sw.owner_id = ${sender.id} and sw.type = 'main'
              cross join (select ${input.amount}::numeric as a) t
             where r.account_id = ${receiverId}`,
      );
      // The joins are inner, so an account without a Main wallet also yields no row.
      if (!found) throw walletErrors.receiverNotFound();
      if (found.receiverId === sender.id) throw walletErrors.selfTransfer();
      if (found.receiverStatus !== "active") throw walletErrors.receiverInactive();
      const { amount, fee, total } = found;
      // The same number keys the leg and the balance looked up after posting.
      const from = Number(found.fromWallet);
      const legs = [{ from, to: Number(found.toWallet), amount }];
      // An agent's movement has no fee leg at all, rather than one of zero.
      if (!agentZeroFeeApplied) legs.push({ from, to: Number(found.feeWallet), amount: fee });
      const reference = newReference("TRF");
      const balances = await postMovement(tx, { kind: "transfer", reference, legs, insufficient: walletErrors.transferFunds });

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
