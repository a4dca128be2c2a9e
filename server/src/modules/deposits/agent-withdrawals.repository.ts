/*
 * Writes agents' withdrawal requests and reads them back for display. Both writes run on the
 * caller's transaction, so the row changes together with whatever else that transaction does. The
 * view query takes any executor, which lets a caller read a row its own open transaction has just
 * inserted.
 */
import { desc, eq, sql, type SQL } from "drizzle-orm";
import type { Executor, Tx } from "../../db/client";
import { accounts, agentWithdrawals } from "../../db/schema";
import { plain } from "../../shared/money";

export async function insertWithdrawal(tx: Tx, values: Omit<typeof agentWithdrawals.$inferInsert, "id" | "status">): Promise<string> {
  const [row] = await tx.insert(agentWithdrawals).values(values).returning({ id: agentWithdrawals.id });
  return row!.id;
}

/** The decision on a pending withdrawal, restricted by `pending`. */
export function decideWithdrawal(tx: Tx, pending: SQL, decision: Partial<typeof agentWithdrawals.$inferInsert>) {
  // An empty result means that `pending` matched no row, so nothing was decided.
  return tx.update(agentWithdrawals).set(decision).where(pending).returning();
}

/** The withdrawal requests for the administrators, pending first; or the one with this ID. */
export async function withdrawalViews(executor: Executor, id?: string) {
  // Pending rows sort first, so the cap of 200 drops the oldest decided rows before it can reach a
  // waiting one.
  return executor
    .select({
      id: agentWithdrawals.id,
      agentAccountId: accounts.accountId,
      agentDisplayName: accounts.displayName,
      amount: plain(agentWithdrawals.amount),
      payoutMethod: agentWithdrawals.payoutMethod,
      payoutAccount: agentWithdrawals.payoutAccount,
      status: agentWithdrawals.status,
      reference: agentWithdrawals.reference,
      rejectionReason: agentWithdrawals.rejectionReason,
      createdAt: agentWithdrawals.createdAt,
      reviewedAt: agentWithdrawals.reviewedAt,
    })
    .from(agentWithdrawals)
    .innerJoin(accounts, eq(accounts.id, agentWithdrawals.agentId))
    .where(id ? eq(agentWithdrawals.id, id) : undefined)
    .orderBy(sql`${agentWithdrawals.status} = 'pending' desc`, desc(agentWithdrawals.createdAt))
    .limit(200);
}
