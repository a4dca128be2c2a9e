import { and, count, desc, eq, isNull, sql } from "drizzle-orm";
import type { Executor, Tx } from "../../db/client";
import { sessions } from "../../db/schema";

/** The sign-ins the account had before, and whether one of them was on a device of this label. */
export async function earlierSignIns(tx: Tx, ownerId: string, label: string) {
  const [row] = await tx
    .select({ all: count(), sameLabel: count(sql`case when ${sessions.label} = ${label} then 1 end`) })
    .from(sessions)
    .where(eq(sessions.ownerId, ownerId));
  return { any: (row?.all ?? 0) > 0, sameLabel: (row?.sameLabel ?? 0) > 0 };
}

export async function insertSession(tx: Tx, session: { id: string; ownerId: string; label: string; createdFrom: string; at: Date }): Promise<void> {
  const { at, ...values } = session;
  await tx.insert(sessions).values({ ...values, firstSeenAt: at, lastSeenAt: at });
}

/** The owner's sessions not signed out, last seen first. */
export function liveSessionsOf(executor: Executor, ownerId: string) {
  return executor
    .select({ id: sessions.id, label: sessions.label, firstSeenAt: sessions.firstSeenAt, lastSeenAt: sessions.lastSeenAt })
    .from(sessions)
    .where(and(eq(sessions.ownerId, ownerId), isNull(sessions.revokedAt)))
    .orderBy(desc(sessions.lastSeenAt), desc(sessions.firstSeenAt));
}

/** Signs out one of the owner's sessions (again, once signed out, it keeps its time); false when the owner has no such session. */
export async function revokeSession(executor: Executor, ownerId: string, id: string, at: Date): Promise<boolean> {
  const revoked = await executor
    .update(sessions)
    .set({ revokedAt: sql`coalesce(${sessions.revokedAt}, ${at.toISOString()}::timestamptz)` })
    .where(and(eq(sessions.id, id), eq(sessions.ownerId, ownerId)))
    .returning({ id: sessions.id });
  return revoked.length > 0;
}
