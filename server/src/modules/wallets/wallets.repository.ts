import { and, eq } from "drizzle-orm";
import type { Db, Executor } from "../../db/client";
import { accounts } from "../../db/schema";
import { callAnswerRoutine } from "../../shared/routines";
import { transferRefusals } from "./wallets.errors";

export interface TransferCall {
  /** The sender's identity and display name as the server knows it (the routine refuses another name). */
  senderUid: string;
  senderName: string | null;
  requestId: string;
  requestHash: string;
  receiverId: string;
  amount: string;
  minimum: string;
  memberFeeRate: string;
  reference: string;
  notice: { title: string; body: string };
}

/**
 * The whole transfer in one round trip: the routine reads and checks the sender, claims the key, moves the coin,
 * writes the notice and stores the answer.
 */
export async function runTransfer<Answer>(db: Db, call: TransferCall): Promise<Answer> {
  return callAnswerRoutine<Answer>(
    db,
    "ledger_transfer",
    [
      call.senderUid,
      call.senderName,
      call.requestId,
      call.requestHash,
      call.receiverId,
      call.amount,
      call.minimum,
      call.memberFeeRate,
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
