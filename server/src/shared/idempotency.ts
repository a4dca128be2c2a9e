import { createHash } from "node:crypto";
import { and, eq } from "drizzle-orm";
import type { Db, Tx } from "../db/client";
import { idempotencyKeys } from "../db/schema";
import { conflict } from "./errors";

function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value && typeof value === "object") {
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key])}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

const reused = () =>
  conflict("request.id_reused", "এই requestId অন্য একটি request-এ ব্যবহার হয়েছে। আবার চেষ্টা করুন");
const inFlight = () => conflict("request.in_progress", "এই request এখনো চলছে। একটু পরে আবার দেখুন");

/**
 * Runs a money movement once per (account, requestId): the key, the effects and the stored response
 * share one transaction. A replay answers the stored response; the same ID with another request is 409.
 * A failed movement stores nothing, so its requestId may be tried again.
 */
export async function idempotent<T>(
  db: Db,
  key: { ownerId: string; requestId: string; scope: string; request: unknown },
  effect: (tx: Tx) => Promise<T>,
): Promise<T> {
  const requestHash = createHash("sha256").update(`${key.scope}\n${canonical(key.request)}`).digest("hex");
  return db.transaction(async (tx) => {
    // On PostgreSQL this waits for a concurrent holder of the same key to commit or roll back.
    const claimed = await tx
      .insert(idempotencyKeys)
      .values({ ownerId: key.ownerId, requestId: key.requestId, requestHash })
      .onConflictDoNothing()
      .returning({ requestId: idempotencyKeys.requestId });
    if (claimed.length === 0) {
      const [stored] = await tx
        .select()
        .from(idempotencyKeys)
        .where(and(eq(idempotencyKeys.ownerId, key.ownerId), eq(idempotencyKeys.requestId, key.requestId)));
      if (!stored || stored.requestHash !== requestHash) throw reused();
      if (stored.response === null) throw inFlight();
      return stored.response as T;
    }
    const response = await effect(tx);
    await tx
      .update(idempotencyKeys)
      .set({ response: response as object })
      .where(and(eq(idempotencyKeys.ownerId, key.ownerId), eq(idempotencyKeys.requestId, key.requestId)));
    return response;
  });
}
