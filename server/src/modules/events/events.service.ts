import type { AccountRow } from "../../db/schema";
import type { Db } from "../../db/client";
import type { EventRecord } from "../../shared/event-hub";
import { eventsGoneAfter, readerEventsAfter, readerNewestEventId } from "./events.repository";

/** The most events one read answers; a reader further behind is told to read everything again. */
export const EVENTS_PER_READ = 200;

export const readerOf = (account: AccountRow) => ({ id: account.id, admin: account.role === "admin" });

/** What a reader missed after `since`: the events, or `reset` when they cannot all be told. */
export async function missedEvents(db: Db, account: AccountRow, since: number, upTo: number): Promise<{ items: EventRecord[]; reset: boolean }> {
  if (await eventsGoneAfter(db, since)) return { items: [], reset: true };
  const items = (await readerEventsAfter(db, readerOf(account), since, EVENTS_PER_READ + 1)).filter((event) => event.id <= upTo);
  return items.length > EVENTS_PER_READ ? { items: [], reset: true } : { items, reset: false };
}

/**
 * The answer of a read of the events: those after `since`, or only the place to start from when none is given.
 * `last` is the reader's newest event, so an idle reader's answer stays the same (and its ETag with it).
 */
export async function readEvents(db: Db, account: AccountRow, since: number | null) {
  const newest = await readerNewestEventId(db, readerOf(account));
  if (since === null || since >= newest) return { items: [], last: Math.max(newest, since ?? 0), reset: false };
  const missed = await missedEvents(db, account, since, newest);
  return { items: missed.items.map(({ id, kind, reference }) => ({ id, kind, reference })), last: newest, reset: missed.reset };
}
