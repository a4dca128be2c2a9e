import { sql } from "drizzle-orm";
import { bigint, bigserial, index, pgTable, text, timestamp, unique, uuid } from "drizzle-orm/pg-core";
import { accounts } from "./accounts";

/** What happened to a member, written in the transaction of the event itself. */
export const notices = pgTable(
  "notices",
  {
    id: bigserial("id", { mode: "number" }).primaryKey(),
    ownerId: uuid("owner_id")
      .notNull()
      .references(() => accounts.id),
    kind: text("kind").notNull(),
    title: text("title").notNull(),
    body: text("body").notNull(),
    /** The event of that kind; a replayed event meets the unique key and writes nothing. */
    reference: text("reference").notNull(),
    createdAt: timestamp("created_at", { withTimezone: true }).notNull().defaultNow(),
    /** Set once the push to the member's devices was taken on (or given up). */
    pushedAt: timestamp("pushed_at", { withTimezone: true }),
  },
  (t) => [
    unique("notices_owner_kind_reference_key").on(t.ownerId, t.kind, t.reference),
    index("notices_owner_idx").on(t.ownerId, t.id),
    index("notices_unpushed_idx").on(t.id).where(sql`${t.pushedAt} is null`),
  ],
);

/** How far a member has read their notices: every notice of theirs with an id up to it is read. */
export const noticeReads = pgTable("notice_reads", {
  ownerId: uuid("owner_id")
    .primaryKey()
    .references(() => accounts.id),
  readUpTo: bigint("read_up_to", { mode: "number" }).notNull(),
});

export type NoticeRow = typeof notices.$inferSelect;
