import { index, pgTable, text, timestamp, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/**
 * One sign-in with the login code: a device the member is signed in on. Its id travels in every ID token of that
 * sign-in (the `sid` claim), so signing the device out here refuses its tokens from then on.
 */
export const sessions = pgTable(
  "sessions",
  {
    id: uuid("id").primaryKey(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    /** What the app said it runs on at the sign-in, cleaned and bounded. */
    label: text("label").notNull(),
    /** The client address the sign-in came from. */
    createdFrom: text("created_from").notNull(),
    firstSeenAt: timestamp("first_seen_at", { withTimezone: true }).notNull(),
    /** Moved forward by the requests of the session, a few minutes at a time. */
    lastSeenAt: timestamp("last_seen_at", { withTimezone: true }).notNull(),
    revokedAt: timestamp("revoked_at", { withTimezone: true }),
  },
  (t) => [index("sessions_owner_label_idx").on(t.ownerId, t.label)],
);

export type SessionRow = typeof sessions.$inferSelect;
