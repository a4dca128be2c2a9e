import { bigserial, index, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/**
 * What changed for a member (or, with no owner, for the administrators' queues), written in the transaction that
 * changed it and read by every server process to tell the open apps; kept a few days for apps that come back.
 * An event names a kind and a reference only: the app reads what changed through the usual routes.
 */
export const memberEvents = pgTable(
  "member_events",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    // No foreign key: every movement writes events, and a key check would lock the account rows it names.
    ownerId: uuid("owner_id"),
    kind: text("kind").notNull(),
    reference: text("reference").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
  },
  (t) => [index("member_events_owner_idx").on(t.ownerId, t.id)],
);

/** The event streams open now, by member, across every process; a stream that stops renewing its row has ended. */
export const eventStreams = pgTable(
  "event_streams",
  {
    id: uuid("id").primaryKey().defaultRandom(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    expiresAt: timestamp("expires_at", { withTimezone: true }).notNull(),
  },
  (t) => [index("event_streams_owner_idx").on(t.ownerId)],
);

export type MemberEventRow = typeof memberEvents.$inferSelect;
