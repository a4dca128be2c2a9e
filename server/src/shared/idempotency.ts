import { createHash } from "node:crypto";
import { and, eq, sql } from "drizzle-orm";
import { queryRows, type Db, type Tx } from "../db/client";
import { idempotencyKeys } from "../db/schema";
import { conflict } from "./errors";
import { requestIdSchema } from "./money";
import { LEDGER_REFUSALS, sqlState } from "./sql-state";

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

/**
 * The key of a money request whose body has no `requestId`, in the header named by the IETF draft;
 * the same form as a body's requestId.
 */
export const idempotencyKeyHeaders = {
  type: "object",
  properties: { "idempotency-key": { ...requestIdSchema, description: "Idempotency-Key header সঠিক নয় (UUID বা 8–64 অক্ষরের token)" } },
  required: ["idempotency-key"],
} as const;

export const reused = () =>
  conflict("request.id_reused", "এই requestId অন্য একটি request-এ ব্যবহার হয়েছে। আবার চেষ্টা করুন");

/** The hash a key's request is stored under: the scope and the request in one canonical form. */
export function requestHash(scope: string, request: unknown): string {
  return createHash("sha256").update(`${scope}\n${canonical(request)}`).digest("hex");
}

/**
 * Runs a money movement once per (account, requestId): the key, the effects and the stored response
 * share one transaction. A replay answers the stored response; the same ID with another request is 409.
 * A failed movement stores nothing, so its requestId may be tried again.
 * A resend that arrives while the first is still running waits for it and answers its result: the key's
 * row is written with its response in one transaction, so no other transaction ever sees it unanswered.
 * The claim is the `ledger_claim` routine, which the transfer routine uses too.
 */
export async function idempotent<T>(
  db: Db,
  key: { ownerId: string; requestId: string; scope: string; request: unknown },
  effect: (tx: Tx) => Promise<T>,
): Promise<T> {
  const hash = requestHash(key.scope, key.request);
  return db.transaction(async (tx) => {
    let claim: { claimed: boolean; stored: T | null } | undefined;
    try {
      [claim] = await queryRows<{ claimed: boolean; stored: T | null }>(
        tx,
        sql`select claimed, stored from ledger_claim(${key.ownerId}, ${key.requestId}, ${hash})`,
      );
    } catch (error) {
      if (sqlState(error) === LEDGER_REFUSALS.idReused) throw reused();
      throw error;
    }
    if (!claim!.claimed) return claim!.stored as T;
    const response = await effect(tx);
    await tx
      .update(idempotencyKeys)
      .set({ response: response as object })
      .where(and(eq(idempotencyKeys.ownerId, key.ownerId), eq(idempotencyKeys.requestId, key.requestId)));
    return response;
  });
}
