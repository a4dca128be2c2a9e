import { and, eq, sql } from "drizzle-orm";
import type { Executor, Tx } from "../../db/client";
import { investments } from "../../db/schema";

export async function investmentOf(executor: Executor, ownerId: string) {
  const [row] = await executor.select().from(investments).where(eq(investments.ownerId, ownerId));
  if (!row) throw new Error(`Account ${ownerId} has no investment`);
  return row;
}

/** Activates an inactive investment whose pool holds at least `threshold`; answers whether it did. */
export async function activateIfReached(tx: Tx, ownerId: string, pool: string, threshold: string, now: Date): Promise<boolean> {
  const activated = await tx
    .update(investments)
    .set({ status: "active", activatedAt: now, updatedAt: now })
    .where(and(eq(investments.ownerId, ownerId), eq(investments.status, "inactive"), sql`${pool}::numeric >= ${threshold}::numeric`))
    .returning({ ownerId: investments.ownerId });
  return activated.length > 0;
}
