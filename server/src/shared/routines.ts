import { runPrepared, type Db, type PreparedStatement } from "../db/client";
import type { AppError } from "./errors";
import { reused } from "./idempotency";

/** The refusals every ledger routine may raise, by SQLSTATE (class CV, made by the routines' migration). */
export const LEDGER_REFUSALS = { idReused: "CV001", belowZero: "CV002" } as const;

/** Refusals of one routine by SQLSTATE, beside the common ones. */
export type Refusals = Record<string, () => AppError>;

/** The SQLSTATE of a database error, also when the query builder wrapped it. */
export function sqlState(error: unknown): string | null {
  for (let current = error, depth = 0; current instanceof Error && depth < 3; current = current.cause, depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === "string") return code;
  }
  return null;
}

/** The error a routine's refusal stands for; anything else (the database away, a fault) is answered unchanged. */
export function refusalOf(error: unknown, refusals: Refusals): unknown {
  const code = sqlState(error);
  if (code === null) return error;
  if (code === LEDGER_REFUSALS.idReused) return reused();
  return refusals[code]?.() ?? error;
}

/** Calls a ledger routine as a prepared statement in autocommit; its refusals become the caller's errors. */
export async function callRoutine<Row>(db: Db, statement: PreparedStatement, values: unknown[], refusals: Refusals): Promise<Row[]> {
  try {
    return await runPrepared<Row>(db, statement, values);
  } catch (error) {
    throw refusalOf(error, refusals);
  }
}
