import { and, eq, gt, isNull, lte, or, sql } from "drizzle-orm";
import type { Db, Executor, Tx } from "../../db/client";
import { accounts, pinResetChallenges, sessions, transactionPins } from "../../db/schema";

/**
 * The caller's account with its PIN, by the signed-in identity, in one indexed read: what every money action
 * pays for its PIN check. Prepared once per connection.
 */
export function callerPinStatement(db: Db) {
  const statement = db
    .select({
      ownerId: accounts.id,
      email: accounts.email,
      status: accounts.status,
      pinHash: transactionPins.pinHash,
      failedAttempts: transactionPins.failedAttempts,
      lockedUntil: transactionPins.lockedUntil,
      sessionLive: sql<boolean>`${sessions.id} is not null and ${sessions.revokedAt} is null`,
    })
    .from(accounts)
    .leftJoin(transactionPins, eq(transactionPins.ownerId, accounts.id))
    .leftJoin(sessions, and(eq(sessions.id, sql.placeholder("sid")), eq(sessions.ownerId, accounts.id)))
    .where(eq(accounts.firebaseUid, sql.placeholder("uid")))
    .prepare("caller_pin");
  /** `sid`: the session the caller's token names, or null for a token minted before sessions were kept. */
  return async (firebaseUid: string, sid: string | null) => {
    const [row] = await statement.execute({ uid: firebaseUid, sid });
    return row ?? null;
  };
}

export async function pinOf(executor: Executor, ownerId: string) {
  const [row] = await executor.select().from(transactionPins).where(eq(transactionPins.ownerId, ownerId));
  return row ?? null;
}

/** Stores an account's first PIN; answers false when it has one already. */
export async function insertPin(executor: Executor, pin: { ownerId: string; pinHash: string; setAt: Date }): Promise<boolean> {
  const inserted = await executor.insert(transactionPins).values(pin).onConflictDoNothing().returning({ ownerId: transactionPins.ownerId });
  return inserted.length > 0;
}

/** A new PIN, with no wrong tries and no lock. */
export async function replacePin(executor: Executor, ownerId: string, pinHash: string, setAt: Date): Promise<void> {
  await executor.update(transactionPins).set({ pinHash, failedAttempts: 0, lockedUntil: null, setAt }).where(eq(transactionPins.ownerId, ownerId));
}

/**
 * Counts a wrong PIN in one statement, so wrong PINs sent at once each count: the `maxTries`-th in a row locks
 * the PIN until `lockUntil` and starts the count again. A PIN locked by now is not counted: no row answers.
 */
export async function countWrongPin(executor: Executor, ownerId: string, rule: { now: Date; maxTries: number; lockUntil: Date }) {
  const next = sql`${transactionPins.failedAttempts} + 1`;
  const locks = sql`${next} >= ${rule.maxTries}`;
  const [row] = await executor
    .update(transactionPins)
    .set({
      failedAttempts: sql`case when ${locks} then 0 else ${next} end`,
      lockedUntil: sql`case when ${locks} then ${rule.lockUntil.toISOString()}::timestamptz end`,
    })
    .where(and(eq(transactionPins.ownerId, ownerId), or(isNull(transactionPins.lockedUntil), lte(transactionPins.lockedUntil, rule.now))))
    .returning({ failedAttempts: transactionPins.failedAttempts, lockedUntil: transactionPins.lockedUntil });
  return row ?? null;
}

/** A right PIN ends the run of wrong ones (unless a lock came in between). */
export async function clearWrongPins(db: Db, ownerId: string, now: Date): Promise<void> {
  await db
    .update(transactionPins)
    .set({ failedAttempts: 0 })
    .where(
      and(
        eq(transactionPins.ownerId, ownerId),
        gt(transactionPins.failedAttempts, 0),
        or(isNull(transactionPins.lockedUntil), lte(transactionPins.lockedUntil, now)),
      ),
    );
}

/** A new reset code; the account's older ones expire now, so only the newest is valid. */
export async function replaceResetChallenge(tx: Tx, challenge: typeof pinResetChallenges.$inferInsert & { createdAt: Date }): Promise<void> {
  const now = challenge.createdAt;
  await tx
    .update(pinResetChallenges)
    .set({ expiresAt: now })
    .where(and(eq(pinResetChallenges.ownerId, challenge.ownerId), isNull(pinResetChallenges.consumedAt), gt(pinResetChallenges.expiresAt, now)));
  await tx.insert(pinResetChallenges).values(challenge);
}

export async function lockedResetChallenge(tx: Tx, id: string) {
  const [challenge] = await tx.select().from(pinResetChallenges).where(eq(pinResetChallenges.id, id)).for("update");
  return challenge ?? null;
}

export async function updateResetChallenge(tx: Tx, id: string, changes: { failedAttempts?: number; consumedAt?: Date }): Promise<void> {
  await tx.update(pinResetChallenges).set(changes).where(eq(pinResetChallenges.id, id));
}
