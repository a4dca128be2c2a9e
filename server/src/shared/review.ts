import { and, eq, type SQL } from "drizzle-orm";
import type { PgColumn, PgTable } from "drizzle-orm/pg-core";
import type { Tx } from "../db/client";
import { recordAudit, type AuditRecord } from "./audit";
import { publishEvent, type AdminQueue } from "./events";

/** A table of requests an administrator decides: an `id` and a `status` that starts as "pending". */
type ReviewedTable = PgTable & { id: PgColumn; status: PgColumn };

export interface Review<Row> {
  table: ReviewedTable;
  id: string;
  /** The conditional update of the row, restricted by `pending`; answers the decided row, or none. */
  decide: (pending: SQL) => Promise<Row[]>;
  notFound: () => Error;
  alreadyReviewed: () => Error;
  audit: (decided: Row) => AuditRecord;
  /** The administrators' queue the request leaves. */
  queue: AdminQueue;
}

/**
 * Decided once: only a pending row changes, also when two administrators decide at the same moment; the
 * other finds no pending row and is told it was reviewed already. The decision is audited in the same transaction,
 * and the administrators' open apps learn that the queue changed.
 */
export async function decideOnce<Row>(tx: Tx, review: Review<Row>): Promise<Row> {
  const { table, id } = review;
  const [decided] = await review.decide(and(eq(table.id, id), eq(table.status, "pending"))!);
  if (!decided) {
    const [existing] = await tx.select({ id: table.id }).from(table).where(eq(table.id, id));
    throw existing ? review.alreadyReviewed() : review.notFound();
  }
  await recordAudit(tx, review.audit(decided));
  await publishEvent(tx, null, review.queue, id);
  return decided;
}

/** The decision field of every review body. */
export const decisionSchema = {
  type: "string",
  enum: ["approved", "rejected"],
  description: "decision approved অথবা rejected হতে হবে",
} as const;
