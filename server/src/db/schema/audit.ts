import { bigserial, index, jsonb, numeric, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/** Every administrator write, appended only (a trigger refuses UPDATE and DELETE). */
export const adminAuditLog = pgTable(
  "admin_audit_log",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    actorId: uuid("actor_id")
      .notNull()
      .references(() => accounts.id),
    action: text("action").notNull(),
    targetType: text("target_type").notNull(),
    targetId: text("target_id").notNull(),
    /** The member account concerned, when there is one. */
    accountId: uuid("account_id").references(() => accounts.id),
    amount: numeric("amount", { precision: 20, scale: 4 }),
    reference: text("reference"),
    details: jsonb("details"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("admin_audit_log_actor_idx").on(t.actorId, t.createdAt), index("admin_audit_log_target_idx").on(t.targetType, t.targetId)],
);
