/*
 * Turns checked requests into repository calls, converting id text to numbers on the way in and
 * reporting the unread count with the list and after marking.
 */
import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { markReadUpTo, noticesOf, saveDevice, unreadCount } from "./notifications.repository";
import type { DeviceBody, NoticesQuery, ReadBody } from "./notifications.schemas";

export async function registerDevice(deps: AppDeps, account: AccountRow, body: DeviceBody) {
  await saveDevice(deps.db, { token: body.token, ownerId: account.id, platform: body.platform, updatedAt: deps.clock.now() });
  return { registered: true, platform: body.platform };
}

/** The cursor is the id of the last notice shown, so notices written meanwhile do not shift the pages. */
export async function myNotices(deps: AppDeps, account: AccountRow, query: NoticesQuery) {
  const limit = query.limit ?? 20;
  // One extra row shows whether another page follows: at limit 2, three rows give two items and
  // the second one's id as cursor, while two rows give a null cursor.
  const rows = await noticesOf(deps.db, { ownerId: account.id, before: query.cursor ? Number(query.cursor) : null, limit: limit + 1 });
  const items = rows.slice(0, limit);
  return { items, nextCursor: rows.length > limit ? items.at(-1)!.id : null, unread: await unreadCount(deps.db, account.id) };
}

export async function readNotices(deps: AppDeps, account: AccountRow, body: ReadBody) {
  // The marker must move before counting, or the answer would still include the notices just read.
  await markReadUpTo(deps.db, account.id, Number(body.upTo));
  return { unread: await unreadCount(deps.db, account.id) };
}
