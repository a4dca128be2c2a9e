import { sql } from "drizzle-orm";
import { queryRows, type Db } from "../../db/client";

import type { EventRecord } from "../../shared/event-hub";

type EventRow = { id: string; ownerId: string | null; kind: string; reference: string };
const record = (row: EventRow): EventRecord => ({ ...row, id: Number(row.id) });

/** The events of one reader after `after`: their own, and the administrators' when they are one. */
export async function readerEventsAfter(db: Db, reader: { id: string; admin: boolean }, after: number, limit: number): Promise<EventRecord[]> {
  const rows = await queryRows<EventRow>(
    db,
    sql`select id::text as id, owner_id as "ownerId", kind, reference from member_events
         where id > ${after} and (owner_id = ${reader.id} or (${reader.admin} and owner_id is null))
         order by member_events.id limit ${limit}`,
  );
  return rows.map(record);
}

/** The newest event of one reader; 0 before the first. */
export async function readerNewestEventId(db: Db, reader: { id: string; admin: boolean }): Promise<number> {
  const [row] = await queryRows<{ id: string }>(
    db,
    sql`select coalesce(greatest((select max(id) from member_events where owner_id = ${reader.id}),
                                 (select max(id) from member_events where ${reader.admin} and owner_id is null)), 0)::text as id`,
  );
  return Number(row!.id);
}

/** Whether events after `after` may have been removed already (kept a few days): the reader missed what they said. */
export async function eventsGoneAfter(db: Db, after: number): Promise<boolean> {
  const [row] = await queryRows<{ gone: boolean }>(db, sql`select coalesce(min(id) > ${after} + 1, false) as gone from member_events`);
  return row!.gone;
}

/**
 * Opens a stream of the member's unless `most` are open already (across every process); answers its id, or null.
 * The member's row lock makes two opens at once count one after the other.
 */
export async function openStream(db: Db, ownerId: string, most: number, lifeMs: number): Promise<string | null> {
  return db.transaction(async (tx) => {
    await tx.execute(sql`select pg_advisory_xact_lock(hashtext('event_streams:' || ${ownerId}))`);
    await tx.execute(sql`delete from event_streams where owner_id = ${ownerId} and expires_at <= now()`);
    const [opened] = await queryRows<{ id: string }>(
      tx,
      sql`insert into event_streams (owner_id, expires_at)
          select ${ownerId}, now() + ${`${lifeMs} milliseconds`}::interval
           where (select count(*) from event_streams where owner_id = ${ownerId}) < ${most}
          returning id`,
    );
    return opened?.id ?? null;
  });
}

export async function renewStream(db: Db, id: string, lifeMs: number): Promise<void> {
  await db.execute(sql`update event_streams set expires_at = now() + ${`${lifeMs} milliseconds`}::interval where id = ${id}`);
}

export async function closeStream(db: Db, id: string): Promise<void> {
  await db.execute(sql`delete from event_streams where id = ${id}`);
}
