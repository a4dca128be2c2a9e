import { runPrepared, type Db, type PreparedStatement } from "../db/client";
import type { AppError } from "./errors";
import { reused } from "./idempotency";
import { LEDGER_REFUSALS, sqlDetail, sqlState } from "./sql-state";

/** Refusals of one routine by SQLSTATE, beside the common ones; each is given the DETAIL raised with it. */
export type Refusals = Record<string, (detail: string | null) => AppError>;

/** The error a routine's refusal stands for; anything else (the database away, a fault) is answered unchanged. */
export function refusalOf(error: unknown, refusals: Refusals): unknown {
  const code = sqlState(error);
  if (code === null) return error;
  if (code === LEDGER_REFUSALS.idReused) return reused();
  return refusals[code]?.(sqlDetail(error)) ?? error;
}

/** Calls a ledger routine as a prepared statement in autocommit; its refusals become the caller's errors. */
export async function callRoutine<Row>(db: Db, statement: PreparedStatement, values: unknown[], refusals: Refusals): Promise<Row[]> {
  try {
    return await runPrepared<Row>(db, statement, values);
  } catch (error) {
    throw refusalOf(error, refusals);
  }
}

/**
 * Calls a money routine that answers the request's stored answer as one JSON value, `select <routine>($1, …) as
 * answer`, prepared under the routine's name.
 */
export async function callAnswerRoutine<Answer>(db: Db, routine: string, values: unknown[], refusals: Refusals): Promise<Answer> {
  const parameters = values.map((_value, index) => `$${index + 1}`).join(", ");
  const statement = { name: routine, text: `select ${routine}(${parameters}) as answer` };
  const [row] = await callRoutine<{ answer: Answer }>(db, statement, values, refusals);
  return row!.answer;
}
