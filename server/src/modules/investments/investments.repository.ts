import { eq } from "drizzle-orm";
import type { Db, Executor } from "../../db/client";
import { investments, type WalletType } from "../../db/schema";
import { callAnswerRoutine, type Refusals } from "../../shared/routines";

export async function investmentOf(executor: Executor, ownerId: string) {
  const [row] = await executor.select().from(investments).where(eq(investments.ownerId, ownerId));
  if (!row) throw new Error(`Account ${ownerId} has no investment`);
  return row;
}

export interface OwnMoveCall {
  ownerId: string;
  requestId: string;
  requestHash: string;
  kind: string;
  from: WalletType;
  to: WalletType;
  amount: string;
  reference: string;
  /** For a funding of the pool: the balance at which the investment activates. */
  activationThreshold: string | null;
  now: Date;
}

/** The whole move in one round trip: the routine claims the key, moves the coin, builds the answer and stores it. */
export async function runOwnMove<Answer>(db: Db, call: OwnMoveCall, refusals: Refusals): Promise<Answer> {
  return callAnswerRoutine<Answer>(
    db,
    "ledger_own_move",
    [
      call.ownerId,
      call.requestId,
      call.requestHash,
      call.kind,
      call.from,
      call.to,
      call.amount,
      call.reference,
      call.activationThreshold,
      call.now.toISOString(),
    ],
    refusals,
  );
}
