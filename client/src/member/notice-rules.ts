import type { AppNotice, NoticeTarget, ServerNotice } from "../platform_state/records";

export interface NoticeRow {
  key: string;
  /** The backend's kind of notice; null for the app's own. */
  kind: string | null;
  title: string;
  body: string;
  time: Date | null;
  read: boolean;
  /** What a tap opens; the app's own notices open nothing. */
  opens: NoticeTarget | null;
}

/**
 * The backend's notices loaded so far and the app's own, newest first. An app notice older than every loaded backend
 * notice waits while older backend pages remain, so that it never stands above notices that are older still.
 */
export function noticeRows(own: readonly AppNotice[], feed: { items: readonly ServerNotice[]; nextCursor: string | null }): NoticeRow[] {
  const oldestLoaded = feed.items.findLast((item) => item.createdAt !== null)?.createdAt?.getTime() ?? null;
  const waiting = (notice: AppNotice) => feed.nextCursor !== null && oldestLoaded !== null && notice.time.getTime() < oldestLoaded;
  // The app's notices are only ever put on top, so a notice's place counted from the oldest never changes.
  const ownRows = own
    .map((notice, index) => ({ notice, key: `app-${own.length - index}` }))
    .filter(({ notice }) => !waiting(notice));
  const rows: NoticeRow[] = [];
  let next = 0;
  const takeOwn = () => {
    const { notice, key } = ownRows[next++]!;
    rows.push({ key, kind: null, title: notice.title, body: notice.body, time: notice.time, read: notice.read, opens: null });
  };
  for (const item of feed.items) {
    const at = item.createdAt?.getTime();
    while (next < ownRows.length && at !== undefined && ownRows[next]!.notice.time.getTime() > at) takeOwn();
    rows.push({ key: `backend-${item.id}`, kind: item.kind, title: item.title, body: item.body, time: item.createdAt, read: item.read, opens: item.opens });
  }
  while (next < ownRows.length) takeOwn();
  return rows;
}
