import { and, eq } from "drizzle-orm";
import type { Db, Executor } from "../../db/client";
import { accounts } from "../../db/schema";
import { callAnswerRoutine } from "../../shared/routines";
import { transferRefusals } from "./wallets.errors";

export interface TransferCall {
  senderId: string;
  requestId: string;
  requestHash: string;
  receiverId: string;
  amount: string;
  rate: string;
  agentZeroFeeApplied: boolean;
  reference: string;
  notice: { title: string; body: string };
}

/** The whole transfer in one round trip: the routine claims the key, moves the coin, writes the notice and stores the answer. */
export async function runTransfer<Answer>(db: Db, call: TransferCall): Promise<Answer> {
  return callAnswerRoutine<Answer>(
    db,
    "ledger_transfer",
    [
      call.senderId,
      call.requestId,
      call.requestHash,
      call.receiverId,
      call.amount,
      call.rate,
      call.agentZeroFeeApplied,
      call.reference,
      call.notice.title,
      call.notice.body,
    ],
    transferRefusals,
  );
}

export async function activeAccountByPublicId(executor: Executor, accountId: string) {
  const [row] = await executor
    .select({ id: accounts.id, accountId: accounts.accountId, displayName: accounts.displayName })
    .from(accounts)
    .where(and(eq(accounts.accountId, accountId), eq(accounts.status, "active")));
  return row ?? null;
}
