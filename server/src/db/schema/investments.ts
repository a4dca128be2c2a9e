/*
 * Declares the table that holds the investment state of an account.
 */
import { sql } from "drizzle-orm";
import { check, numeric, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/**
 * The owner is the primary key, so a second row for the same account is refused. Defaults supply
 * an inactive status and a zero total, so an insert needs only the owner.
 */
export const investments = pgTable(
  "investments",
  {
    ownerId: uuid("owner_id")
      .primaryKey()
      .references(() => accounts.id),
    status: text("status", { enum: ["inactive", "active"] }).notNull().default("inactive"),
    activatedAt: timestamp("activated_at", { withTimezone: true }),
    /** Deductions of the current reset period. */
    deductionTotal: numeric("deduction_total", { precision: 20, scale: 4 }).notNull().default("0"),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [check("investments_status_check", sql`${t.status} in ('inactive', 'active')`)],
);
