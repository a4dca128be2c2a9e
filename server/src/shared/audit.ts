import type { Tx } from "../db/client";
import { adminAuditLog } from "../db/schema";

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

/** Appends one administrator write to the audit log, in the transaction of the write itself. */
export async function recordAudit(tx: Tx, record: AuditRecord): Promise<void> {
  await tx.insert(adminAuditLog).values({
    actorId: record.actorId,
    action: record.action,
    targetType: record.targetType,
    targetId: record.targetId,
    accountId: record.accountId ?? null,
    amount: record.amount ?? null,
    reference: record.reference ?? null,
    details: record.details ?? null,
  });
}
