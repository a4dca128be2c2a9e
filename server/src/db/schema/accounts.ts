/*
 * Defines the accounts table together with the values its role, status and KYC columns may hold.
 * The constant arrays give the TypeScript unions and the column enums, which bind at compile time
 * only; the check constraints enforce the same values in the database. A new value therefore has
 * to go into both the array and its check.
 */
import { sql } from "drizzle-orm";
import { check, index, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";

export const roles = ["user", "agent", "admin"] as const;
export const accountStatuses = ["active", "suspended"] as const;
export const kycStatuses = ["not_submitted", "pending", "verified", "rejected"] as const;

export type Role = (typeof roles)[number];
export type KycStatus = (typeof kycStatuses)[number];

/**
 * Phone is unique but nullable, so many accounts may have none. The pending phone is not unique:
 * two registrations can hold the same number, but only one can have it as phone. The updatedAt
 * default applies on insert only.
 */
export const accounts = pgTable(
  "accounts",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    /** Public account ID, "KQ-" and ten characters. */
    accountId: text("account_id").notNull().unique(),
    firebaseUid: text("firebase_uid").notNull().unique(),
    email: text("email").notNull().unique(),
    displayName: text("display_name").notNull(),
    role: text("role", { enum: roles }).notNull().default("user"),
    status: text("status", { enum: accountStatuses }).notNull().default("active"),
    kycStatus: text("kyc_status", { enum: kycStatuses }).notNull().default("not_submitted"),
    division: text("division"),
    district: text("district"),
    thana: text("thana"),
    phone: text("phone").unique(),
    /** The phone given at registration, before the e-mail is verified; claimed as `phone` at the first login-code sync. */
    pendingPhone: text("pending_phone"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check("accounts_role_check", sql`${t.role} in ('user', 'agent', 'admin')`),
    check("accounts_status_check", sql`${t.status} in ('active', 'suspended')`),
    check(
      "accounts_kyc_status_check",
      sql`${t.kycStatus} in ('not_submitted', 'pending', 'verified', 'rejected')`,
    ),
    index("accounts_created_at_idx").on(t.createdAt),
  ],
);

export type AccountRow = typeof accounts.$inferSelect;
