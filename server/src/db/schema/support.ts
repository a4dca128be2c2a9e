/*
 * Declares the support desk's tables: a ticket holds the subject, category and state, and its
 * messages are separate rows that point to it. The ticket also carries the time of its last
 * message, so lists can be sorted without reading the messages.
 */
import { sql } from "drizzle-orm";
import { bigserial, check, index, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/**
 * The ticket table's check constraint repeats these values, so a new category must be added there
 * too.
 */
export const ticketCategories = ["account", "deposit", "transfer", "kyc", "store", "other"] as const;
export const ticketStatuses = ["open", "answered", "closed"] as const;
export type TicketStatus = (typeof ticketStatuses)[number];

/**
 * Both indexes end in the last message time, for one member's tickets and for the tickets in one
 * state. That time has no default, so the writer supplies it on insert and has to move it with
 * each new message.
 */
export const supportTickets = pgTable(
  "support_tickets",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    subject: text("subject").notNull(),
    category: text("category", { enum: ticketCategories }).notNull(),
    status: text("status", { enum: ticketStatuses }).notNull().default("open"),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
    updatedAt: timestamp("updated_at", { withTimezone: true }).notNull(),
    lastMessageAt: timestamp("last_message_at", { withTimezone: true }).notNull(),
  },
  (t) => [
    check("support_tickets_category_check", sql`${t.category} in ('account', 'deposit', 'transfer', 'kyc', 'store', 'other')`),
    check("support_tickets_status_check", sql`${t.status} in ('open', 'answered', 'closed')`),
    index("support_tickets_owner_idx").on(t.ownerId, t.lastMessageAt),
    index("support_tickets_status_idx").on(t.status, t.lastMessageAt),
  ],
);

/**
 * The author column records the side that wrote, separately from the account, so it stays fixed if
 * the account's role changes.
 */
export const supportMessages = pgTable(
  "support_messages",
  {
    /** Increasing, so a conversation reads in the order it was written even within one instant. */
    id: bigserial("id", { mode: "number" }).primaryKey(),
    ticketId: uuid("ticket_id")
      .notNull()
      .references(() => supportTickets.id),
    author: text("author", { enum: ["member", "support"] }).notNull(),
    authorId: uuid("author_id")
      .notNull()
      .references(() => accounts.id),
    message: text("message").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull(),
  },
  (t) => [check("support_messages_author_check", sql`${t.author} in ('member', 'support')`), index("support_messages_ticket_idx").on(t.ticketId, t.id)],
);

export type SupportTicketRow = typeof supportTickets.$inferSelect;
