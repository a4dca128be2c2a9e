import { sql } from "drizzle-orm";
import {
  check,
  date,
  integer,
  jsonb,
  numeric,
  pgTable,
  primaryKey,
  text,
  timestamp,
  uuid,
} from "drizzle-orm/pg-core";
import type { LimitedRole, RoleAction } from "@corvanta/rules/money-limits";
import { accounts } from "./accounts";

/** One limit as stored: amounts as decimal text, counts as numbers. */
export type MoneyLimit = {
  perTransaction: string;
  dailyAmount: string;
  dailyCount: number;
  monthlyAmount: string;
  monthlyCount: number;
};

/** The limits of each role on each of its movements (LIMITED_ACTIONS). */
export type MoneyLimits = { [R in LimitedRole]: Record<RoleAction<R>, MoneyLimit> };

const memberLimit: MoneyLimit = { perTransaction: "50000", dailyAmount: "100000", dailyCount: 1000, monthlyAmount: "1000000", monthlyCount: 10000 };
const agentLimit: MoneyLimit = { perTransaction: "200000", dailyAmount: "500000", dailyCount: 5000, monthlyAmount: "5000000", monthlyCount: 50000 };

/** The limits a new database starts with: far above what a member moves in a day, still a real bound. */
export const DEFAULT_MONEY_LIMITS: MoneyLimits = {
  user: { transfer: memberLimit, p2pSell: memberLimit },
  agent: { transfer: agentLimit, payout: agentLimit, p2pSell: agentLimit },
};

/** One row (id 1): the economy's parameters, edited by administrators. */
export const economicSettings = pgTable(
  "economic_settings",
  {
    id: integer("id").primaryKey().default(1),
    deductionAmount: numeric("deduction_amount", { precision: 20, scale: 4 }).notNull().default("50"),
    deductionTimeRule: text("deduction_time_rule").notNull().default("00:05"),
    commissionAmount: numeric("commission_amount", { precision: 20, scale: 4 }).notNull().default("500"),
    autoResetCycle: integer("auto_reset_cycle").notNull().default(30),
    lastResetAt: timestamp("last_reset_at", { withTimezone: true }).notNull().defaultNow(),
    moneyLimits: jsonb("money_limits").$type<MoneyLimits>().notNull().default(DEFAULT_MONEY_LIMITS),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [
    check("economic_settings_single_row", sql`${t.id} = 1`),
    check("economic_settings_cycle_check", sql`${t.autoResetCycle} in (7, 15, 30)`),
    check("economic_settings_time_check", sql`${t.deductionTimeRule} ~ '^([01][0-9]|2[0-3]):[0-5][0-9]$'`),
    check("economic_settings_amounts_check", sql`${t.deductionAmount} >= 0 and ${t.commissionAmount} >= 0`),
  ],
);

/**
 * What each account has moved of each limited movement, one row per Dhaka day and one per month (`period` its
 * first day), counted by the routine limit_use in the movement's own transaction.
 */
export const limitUsage = pgTable(
  "limit_usage",
  {
    accountId: uuid("account_id")
      .notNull()
      .references(() => accounts.id),
    action: text("action").notNull(),
    span: text("span", { enum: ["day", "month"] }).notNull(),
    period: date("period", { mode: "string" }).notNull(),
    amount: numeric("amount", { precision: 20, scale: 4 }).notNull(),
    count: integer("count").notNull(),
  },
  (t) => [primaryKey({ columns: [t.accountId, t.action, t.span, t.period] }), check("limit_usage_span_check", sql`${t.span} in ('day', 'month')`)],
);

/** Stored responses of money movements, keyed by the caller's requestId. */
export const idempotencyKeys = pgTable(
  "idempotency_keys",
  {
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    requestId: text("request_id").notNull(),
    requestHash: text("request_hash").notNull(),
    response: jsonb("response"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.ownerId, t.requestId] })],
);

/** Days a scheduled job has completed, so a later start catches up from there. */
export const jobRuns = pgTable(
  "job_runs",
  {
    job: text("job").notNull(),
    runDate: date("run_date", { mode: "string" }).notNull(),
    completedAt: timestamp("completed_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [primaryKey({ columns: [t.job, t.runDate] })],
);

/** Mail kept for the dev mailbox when no SMTP server is configured. */
export const devOutbox = pgTable("dev_outbox", {
  id: uuid("id").primaryKey().defaultRandom(),
  to: text("to").notNull(),
  subject: text("subject").notNull(),
  text: text("text").notNull(),
  link: text("link"),
  code: text("code"),
  createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
});

/**
 * Request counts of the general rate limits, one row per (route, caller) and window, shared by every server
 * process. Unlogged (a later migration): counts need no crash safety, and their writes then wait on no WAL flush.
 */
export const rateLimitHits = pgTable("rate_limit_hits", {
  key: text("key").primaryKey(),
  hits: integer("hits").notNull(),
  windowEnds: timestamp("window_ends", { withTimezone: true }).notNull(),
});
