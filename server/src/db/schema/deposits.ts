/*
 * Declares the Postgres tables for money that comes in through reviewed deposits and goes out
 * through agent withdrawals. A deposit request ties its owner to a payment method and a channel,
 * and starts as pending; a proof and a commission can each refer to it, at most one of either per
 * request. Withdrawals have their own table but share the review states and the amount type.
 * Methods are referenced by name, so a method in use cannot be deleted, while its active flag can
 * change without touching past rows.
 */
import { sql } from "drizzle-orm";
import { boolean, check, index, integer, numeric, pgTable, text, timestamp, unique, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";
import { bytea } from "./files";

/**
 * Holds 16 digits before the point and 4 after it; Postgres rounds further decimals, so 10.00005
 * is stored as 10.0001. Drizzle hands numeric values over as strings, so arithmetic on them needs
 * a decimal method rather than floating point.
 */
const money = (name: string) => numeric(name, { precision: 20, scale: 4 });
/**
 * The enum only narrows the TypeScript type. The database enforces the states through the check
 * constraint of each table using this helper, so a new state has to be added in both places.
 */
const reviewStatus = (name: string) => text(name, { enum: ["pending", "approved", "rejected"] }).notNull().default("pending");

/** Payment methods members pay with outside the app (bKash, Nagad, Rocket, Bank). */
export const paymentMethods = pgTable("payment_methods", {
  name: text("name").primaryKey(),
  sortOrder: integer("sort_order").notNull(),
  isActive: boolean("is_active").notNull().default(true),
});

/** The company's receiving account; the newest active row is the one members pay into. */
export const receivingAccounts = pgTable("receiving_accounts", {
  id: uuid("id").primaryKey().defaultRandom(),
  provider: text("provider").notNull(),
  accountName: text("account_name").notNull(),
  accountNumber: text("account_number").notNull(),
  isActive: boolean("is_active").notNull().default(true),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

/**
 * A reference can be used once per payment method: ab12 and AB12 share the key AB12, so the second
 * insert fails, while the same key under another method is accepted. Rejected requests keep their
 * key too. The writer has to supply the key, as the database does not derive it. An agent request
 * must name its agent and a company request must not.
 */
export const depositRequests = pgTable(
  "deposit_requests",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    channel: text("channel", { enum: ["company", "agent"] }).notNull(),
    agentId: uuid("agent_id").references(() => accounts.id),
    receivingAccountId: uuid("receiving_account_id").references(() => receivingAccounts.id),
    amount: money("amount").notNull(),
    paymentMethod: text("payment_method")
      .notNull()
      .references(() => paymentMethods.name),
    senderAccount: text("sender_account").notNull(),
    transactionReference: text("transaction_reference").notNull(),
    /** Upper-cased reference: one use per payment method, whatever the letter case. */
    referenceKey: text("reference_key").notNull(),
    userNote: text("user_note"),
    status: reviewStatus("status"),
    rejectionReason: text("rejection_reason"),
    reviewNote: text("review_note"),
    reviewedBy: uuid("reviewed_by").references(() => accounts.id),
    reviewedAt: timestamp("reviewed_at", { withTimezone: true }),
    /** Ledger reference of the credit, once approved. */
    creditReference: text("credit_reference"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    unique("deposit_requests_reference_key").on(t.paymentMethod, t.referenceKey),
    check("deposit_requests_channel_check", sql`${t.channel} in ('company', 'agent')`),
    check("deposit_requests_status_check", sql`${t.status} in ('pending', 'approved', 'rejected')`),
    check("deposit_requests_amount_check", sql`${t.amount} > 0`),
    check(
      "deposit_requests_agent_check",
      sql`(${t.channel} = 'agent' and ${t.agentId} is not null) or (${t.channel} = 'company' and ${t.agentId} is null)`,
    ),
    index("deposit_requests_owner_idx").on(t.ownerId, t.createdAt),
    index("deposit_requests_status_idx").on(t.status, t.createdAt),
  ],
);

/**
 * The unique request column allows one proof per request, and the request has to be inserted
 * first. The file sits in the row itself, so a query that needs only the metadata should list its
 * columns instead of loading the bytes.
 */
export const depositProofs = pgTable("deposit_proofs", {
  id: uuid("id").primaryKey().defaultRandom(),
  depositRequestId: uuid("deposit_request_id")
    .notNull()
    .unique()
    .references(() => depositRequests.id),
  originalName: text("original_name").notNull(),
  storedName: text("stored_name").notNull().unique(),
  contentType: text("content_type").notNull(),
  size: integer("size").notNull(),
  bytes: bytea("bytes").notNull(),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

/** The activation commission an agent earns once per member (the member's first agent deposit of 15,000 or more). */
export const agentCommissions = pgTable("agent_commissions", {
  memberId: uuid("member_id")
    .primaryKey()
    .references(() => accounts.id),
  agentId: uuid("agent_id")
    .notNull()
    .references(() => accounts.id),
  depositRequestId: uuid("deposit_request_id")
    .notNull()
    .unique()
    .references(() => depositRequests.id),
  amount: money("amount").notNull(),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

/**
 * The payout account is plain text on the row, so it stays as written whatever changes elsewhere.
 * The status index is ordered by creation time within each state, which suits reading pending
 * withdrawals oldest first.
 */
export const agentWithdrawals = pgTable(
  "agent_withdrawals",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    agentId: uuid("agent_id")
      .notNull()
      .references(() => accounts.id),
    amount: money("amount").notNull(),
    payoutMethod: text("payout_method")
      .notNull()
      .references(() => paymentMethods.name),
    payoutAccount: text("payout_account").notNull(),
    /** Ledger reference of the reservation (and of its return on rejection). */
    reference: text("reference").notNull().unique(),
    status: reviewStatus("status"),
    rejectionReason: text("rejection_reason"),
    reviewedBy: uuid("reviewed_by").references(() => accounts.id),
    reviewedAt: timestamp("reviewed_at", { withTimezone: true }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    check("agent_withdrawals_status_check", sql`${t.status} in ('pending', 'approved', 'rejected')`),
    check("agent_withdrawals_amount_check", sql`${t.amount} > 0`),
    index("agent_withdrawals_status_idx").on(t.status, t.createdAt),
  ],
);
