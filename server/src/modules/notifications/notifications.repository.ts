import { and, count, desc, eq, gt, lt, sql } from "drizzle-orm";
import type { Db, Executor } from "../../db/client";
import { noticeReads, notices, notificationDevices, supportMessages } from "../../db/schema";

/** A device token belongs to whoever signed in on that device last. */
export async function saveDevice(db: Db, device: { token: string; ownerId: string; platform: string; updatedAt: Date }): Promise<void> {
  await db
    .insert(notificationDevices)
    .values(device)
    .onConflictDoUpdate({
      target: notificationDevices.token,
      set: { ownerId: sql`excluded.owner_id`, platform: sql`excluded.platform`, updatedAt: sql`excluded.updated_at` },
    });
}

/**
 * An owner who has never read anything has no marker row; the subquery then gives null, and
 * coalesce makes it 0, so notices with positive ids count as unread.
 */
const readUpTo = (ownerId: string) =>
  sql<number>`coalesce((select ${noticeReads.readUpTo} from ${noticeReads} where ${noticeReads.ownerId} = ${ownerId}), 0)`;

/** The owner's notices older than `before` (all when null), newest first. */
export function noticesOf(executor: Executor, page: { ownerId: string; before: number | null; limit: number }) {
  return executor
    .select({
      id: sql<string>`${notices.id}::text`,
      kind: notices.kind,
      title: notices.title,
      body: notices.body,
      reference: notices.reference,
      createdAt: notices.createdAt,
      read: sql<boolean>`${notices.id} <= ${readUpTo(page.ownerId)}`,
      // An answer's notice names the message; the ticket is what it opens.
      ticketId: sql<string | null>`case when ${notices.kind} = 'support_answered'
        then (select ${supportMessages.ticketId}::text from ${supportMessages} where ${supportMessages.id}::text = ${notices.reference}) end`,
    })
    .from(notices)
    .where(and(eq(notices.ownerId, page.ownerId), page.before === null ? undefined : lt(notices.id, page.before)))
    .orderBy(desc(notices.id))
    .limit(page.limit);
}

export async function unreadCount(executor: Executor, ownerId: string): Promise<number> {
  const [row] = await executor
    .select({ unread: count() })
    .from(notices)
    .where(and(eq(notices.ownerId, ownerId), gt(notices.id, readUpTo(ownerId))));
  return row!.unread;
}

/** Moves the owner's read marker to their newest notice up to `upTo`; it never moves back. */
export async function markReadUpTo(executor: Executor, ownerId: string, upTo: number): Promise<void> {
  // An aggregate without grouping gives a row even when nothing matches; `having` removes it, so
  // no null marker is stored. With notices 3 and 8 and `upTo` 5 the insert offers 3, and a marker
  // already at 8 stays 8.
  await executor.execute(sql`
    insert into ${noticeReads} (owner_id, read_up_to)
    select ${ownerId}, max(id) from ${notices} where owner_id = ${ownerId} and id <= ${upTo} having max(id) is not null
    on conflict (owner_id) do update set read_up_to = greatest(${noticeReads.readUpTo}, excluded.read_up_to)`);
}
