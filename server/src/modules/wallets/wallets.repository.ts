import { and, eq } from "drizzle-orm";
import type { Db, Executor, PreparedStatement } from "../../db/client";
import { accounts } from "../../db/schema";
import { invalidToken } from "../../shared/auth";
import { callRoutine } from "../../shared/routines";
import { transferRefusals } from "./wallets.errors";

export interface TransferCall {
  /** The sender's identity and display name as the server knows it (the routine refuses another name). */
  senderUid: string;
  /** The session the sender's token names; null for a token from before sessions were kept. */
  sessionId: string | null;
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
 * The routine behind the sender's session: a session that is signed out (or gone) stops the statement before the
 * routine runs, and it answers no row.
 */
const transferInSession: PreparedStatement = {
  name: "ledger_transfer_in_session",
  text: `select ledger_transfer($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11) as answer
          where $12::uuid is null or exists (select 1 from sessions s where s.id = $12::uuid and s.revoked_at is null)`,
};

/**
 * The whole transfer in one round trip: the sender's session is checked, then the routine reads and checks the
 * sender, claims the key, moves the coin, writes the notice and stores the answer.
 */
export async function runTransfer<Answer>(db: Db, call: TransferCall): Promise<Answer> {
  const [row] = await callRoutine<{ answer: Answer }>(
    db,
    transferInSession,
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
      call.sessionId,
    ],
    transferRefusals,
  );
  // Refused as the auth hook refuses a signed-out session on every other route.
  if (!row) throw invalidToken();
  return row.answer;
}

export async function activeAccountByPublicId(executor: Executor, accountId: string) {
  const [row] = await executor
    .select({ id: accounts.id, accountId: accounts.accountId, displayName: accounts.displayName })
    .from(accounts)
    .where(and(eq(accounts.accountId, accountId), eq(accounts.status, "active")));
  return row ?? null;
}
