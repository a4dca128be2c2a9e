import { sql } from "drizzle-orm";
import {
  bigint,
  bigserial,
  check,
  date,
  index,
  integer,
  numeric,
  pgTable,
  text,
  timestamp,
  unique,
  uuid,
} from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

export const walletTypes = ["main", "locked", "earnings", "profit", "agent"] as const;
export type WalletType = (typeof walletTypes)[number];

/** Counter-accounts of the platform itself; each has 64 shards (rows made by migrations) so no single row serialises movements. */
export const systemWalletCodes = ["fees", "cash_in", "payouts", "earnings_source", "deductions", "escrow"] as const;
export type SystemWalletCode = (typeof systemWalletCodes)[number];


const money = (name: string) => numeric(name, { precision: 20, scale: 4 });

export const wallets = pgTable(
  "wallets",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    /** Null for system wallets. */
    ownerId: uuid("owner_id").references(() => accounts.id),
    type: text("type", { enum: [...walletTypes, "system"] }).notNull(),
    systemCode: text("system_code", { enum: systemWalletCodes }),
    shard: integer("shard").notNull().default(0),
    balance: money("balance").notNull().default("0"),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique("wallets_owner_type_key").on(t.ownerId, t.type),
    unique("wallets_system_shard_key").on(t.systemCode, t.shard),
    check("wallets_balance_check", sql`${t.balance} >= 0 or ${t.ownerId} is null`),
    check(
      "wallets_kind_check",
      sql`(${t.ownerId} is null and ${t.type} = 'system' and ${t.systemCode} is not null) or (${t.ownerId} is not null and ${t.type} <> 'system' and ${t.systemCode} is null)`,
    ),
  ],
);

export const ledgerEntries = pgTable(
  "ledger_entries",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    /** Entries of one movement share it; their amounts sum to zero. */
    movementId: uuid("movement_id").notNull(),
    walletId: bigint("wallet_id", { mode: "number" })
      .notNull()
      .references(() => wallets.id),
    /** Signed: negative leaves the wallet. */
    amount: money("amount").notNull(),
    kind: text("kind").notNull(),
    reference: text("reference").notNull(),
    /** Scheduled runs key their entry by (wallet, job, date) so a run is applied once. */
    job: text("job"),
    jobDate: date("job_date", { mode: "string" }),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    unique("ledger_entries_job_key").on(t.walletId, t.job, t.jobDate),
    index("ledger_entries_wallet_idx").on(t.walletId, t.id),
    index("ledger_entries_movement_idx").on(t.movementId),
    // Receipts are looked up by reference.
    index("ledger_entries_reference_idx").on(t.reference),
    check("ledger_entries_amount_check", sql`${t.amount} <> 0`),
  ],
);

export type WalletRow = typeof wallets.$inferSelect;
