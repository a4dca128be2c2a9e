import { and, count, eq, gt, isNull, or, sql } from "drizzle-orm";
import type { Db, Executor, Tx } from "../../db/client";
import { loginChallenges, loginRequests } from "../../db/schema";

type LoginRequest = { email: string; clientAddress: string; createdAt: Date };

/** Records a login request; answers its ID and the requests since `since` that count against its limits. */
export async function recordLoginRequest(tx: Tx, request: LoginRequest, since: Date) {
  const [row] = await tx.insert(loginRequests).values(request).returning({ id: loginRequests.id });
  const [guesses] = await tx
    .select({ n: count() })
    .from(loginRequests)
    .where(
      and(
        eq(loginRequests.email, request.email),
        eq(loginRequests.clientAddress, request.clientAddress),
        gt(loginRequests.createdAt, since),
        or(isNull(loginRequests.passwordRight), eq(loginRequests.passwordRight, false)),
      ),
    );
  const [fromAddress] = await tx
    .select({ n: count() })
    .from(loginRequests)
    .where(and(eq(loginRequests.clientAddress, request.clientAddress), gt(loginRequests.createdAt, since)));
  return { id: row!.id, wrongFromHere: guesses?.n ?? 0, fromAddress: fromAddress?.n ?? 0 };
}

export async function markPassword(db: Db, requestId: string, passwordRight: boolean): Promise<void> {
  await db.update(loginRequests).set({ passwordRight }).where(eq(loginRequests.id, requestId));
}

/** Requests with the right password for this e-mail since `since`: the codes mailed. */
export async function codesMailedSince(executor: Executor, email: string, since: Date): Promise<number> {
  const [mailed] = await executor
    .select({ n: count() })
    .from(loginRequests)
    .where(and(eq(loginRequests.email, email), gt(loginRequests.createdAt, since), eq(loginRequests.passwordRight, true)));
  return mailed?.n ?? 0;
}

/** Wrong codes of this member since the last successful verification. */
export async function failuresSinceLastLogin(executor: Executor, firebaseUid: string): Promise<number> {
  const [failures] = await executor
    .select({ n: sql<number>`coalesce(sum(${loginChallenges.failedAttempts}), 0)::int` })
    .from(loginChallenges)
    .where(
      and(
        eq(loginChallenges.firebaseUid, firebaseUid),
        // consumed_at is set only by a successful verification.
        sql`${loginChallenges.createdAt} > coalesce((select max(c.consumed_at) from login_challenges c where c.firebase_uid = ${firebaseUid}), 'epoch')`,
      ),
    );
  return failures?.n ?? 0;
}

/** A new challenge; the member's older ones expire now, so only the newest code is valid. */
export async function replaceChallenge(tx: Tx, challenge: typeof loginChallenges.$inferInsert & { createdAt: Date }) {
  const now = challenge.createdAt;
  await tx
    .update(loginChallenges)
    .set({ expiresAt: now })
    .where(and(eq(loginChallenges.firebaseUid, challenge.firebaseUid), isNull(loginChallenges.consumedAt), gt(loginChallenges.expiresAt, now)));
  await tx.insert(loginChallenges).values(challenge);
}

export async function lockedChallenge(tx: Tx, id: string) {
  const [challenge] = await tx.select().from(loginChallenges).where(eq(loginChallenges.id, id)).for("update");
  return challenge ?? null;
}

export async function updateChallenge(tx: Tx, id: string, changes: { failedAttempts?: number; consumedAt?: Date }): Promise<void> {
  await tx.update(loginChallenges).set(changes).where(eq(loginChallenges.id, id));
}
