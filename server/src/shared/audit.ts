import { sql } from "drizzle-orm";
import type { Tx } from "../db/client";

export interface AuditRecord {
  actorId: string;
  action: string;
  targetType: string;
  targetId: string;
  accountId?: string | null;
  amount?: string | null;
  reference?: string | null;
  details?: Record<string, unknown>;
}

/** Appends one administrator write to the audit log, in the transaction of the write itself (routine audit_append). */
export async function recordAudit(tx: Tx, record: AuditRecord): Promise<void> {
  const details = record.details === undefined ? null : JSON.stringify(record.details);
  await tx.execute(
    sql`select audit_append(${record.actorId}::uuid, ${record.action}, ${record.targetType}, ${record.targetId},
                            ${record.accountId ?? null}::uuid, ${record.amount ?? null}::numeric, ${record.reference ?? null}, ${details}::jsonb)`,
  );
}
