import { failureText } from "../backend_api/failure-text";
import { asMap, textOf } from "../ui/display";
import { readServerNotices, readUnreadCount } from "./readers";
import type { ServerNotice } from "./records";

/** The backend operations the feed calls, as the backend client offers them. */
export interface NoticeBackend {
  listNotifications(args?: { cursor?: string; limit?: number }): Promise<unknown>;
  markNotificationsRead(upTo: string): Promise<unknown>;
}

const NOTICE_PAGE_SIZE = 20;

/** Notices newest first, and the cursor of the page after them (null: nothing older). */
export interface NoticePage {
  items: ServerNotice[];
  nextCursor: string | null;
}

const LOAD_FAILED = "Notices load ব্যর্থ";

/**
 * What is loaded after the newest page came in again. Where that page meets the loaded notices, the older
 * pages stay with their cursor; where it does not (more new notices than a page holds), it starts over.
 */
export function mergeNewestPage(loaded: NoticePage, newest: NoticePage): NoticePage {
  const shared = new Set(newest.items.map((item) => item.id));
  let lastShared = -1;
  loaded.items.forEach((item, index) => {
    if (shared.has(item.id)) lastShared = index;
  });
  if (lastShared === -1) return newest;
  const older = loaded.items.slice(lastShared + 1);
  return { items: [...newest.items, ...older], nextCursor: older.length > 0 ? loaded.nextCursor : newest.nextCursor };
}

function readPage(answer: unknown): NoticePage & { unread: number | null } {
  const map = asMap(answer);
  return { items: readServerNotices(map["items"]), nextCursor: textOf(map["nextCursor"]), unread: readUnreadCount(map["unread"]) };
}

/**
 * The member's notices as the backend keeps them: the pages loaded so far, newest first, the backend's unread count
 * (null until it has given one, so an outage never shows a made-up count) and the reading of them.
 * `changed` hears of every change a screen shows.
 */
export class NoticeFeed {
  items: ServerNotice[] = [];
  nextCursor: string | null = null;
  unread: number | null = null;
  /** The latest refresh failed: the notices and count are the last known ones. */
  error: string | null = null;
  loadingMore = false;
  /** The latest older page failed; asking again retries it. */
  moreError: string | null = null;
  private refreshing: Promise<void> | null = null;
  private loadingOlder: Promise<void> | null = null;
  private marking = false;
  /** Markings answered so far: a list answer read before the latest of them holds read flags and a count it undid. */
  private markingsAnswered = 0;

  constructor(
    private readonly backend: NoticeBackend,
    private readonly changed: () => void,
  ) {}

  /** Whether the first page was ever loaded. */
  get loaded(): boolean {
    return this.unread !== null || this.items.length > 0;
  }

  /** The newest page again, merged into what is loaded; one asked for while one runs joins it. Never fails. */
  refresh(): Promise<void> {
    this.refreshing ??= this.fetchNewest().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async fetchNewest(): Promise<void> {
    const before = this.shown();
    try {
      let newest: ReturnType<typeof readPage>;
      let markings: number;
      do {
        markings = this.markingsAnswered;
        newest = readPage(await this.backend.listNotifications({ limit: NOTICE_PAGE_SIZE }));
      } while (markings !== this.markingsAnswered);
      const merged = mergeNewestPage(this, newest);
      this.items = merged.items;
      this.nextCursor = merged.nextCursor;
      this.unread = newest.unread;
      this.error = null;
    } catch (error) {
      this.error = failureText(LOAD_FAILED, error);
    }
    // A refresh that brought nothing new tells nobody.
    if (this.shown() !== before) this.changed();
  }

  private shown(): string {
    const items = this.items.map((item) => [item.id, item.read]);
    return JSON.stringify([items, this.nextCursor, this.unread, this.error]);
  }

  /** The page after the oldest loaded notice, when there is one. Never fails. */
  loadMore(): Promise<void> {
    if (this.nextCursor === null) return Promise.resolve();
    this.loadingOlder ??= this.fetchOlder(this.nextCursor).finally(() => {
      this.loadingOlder = null;
    });
    return this.loadingOlder;
  }

  private async fetchOlder(cursor: string): Promise<void> {
    this.loadingMore = true;
    this.moreError = null;
    this.changed();
    try {
      const older = readPage(await this.backend.listNotifications({ cursor, limit: NOTICE_PAGE_SIZE }));
      const known = new Set(this.items.map((item) => item.id));
      this.items = [...this.items, ...older.items.filter((item) => !known.has(item.id))];
      this.nextCursor = older.nextCursor;
    } catch (error) {
      this.moreError = failureText(LOAD_FAILED, error);
    } finally {
      this.loadingMore = false;
    }
    this.changed();
  }

  /**
   * The member has seen the loaded notices: the backend marks read up to the newest of them and answers the unread
   * count left (notices that arrived meanwhile). Nothing is sent while the newest is read already or a marking runs.
   */
  async markShownRead(): Promise<void> {
    const newest = this.items[0];
    if (!newest || newest.read || this.marking) return;
    this.marking = true;
    try {
      const unread = readUnreadCount(asMap(await this.backend.markNotificationsRead(newest.id))["unread"]);
      this.markingsAnswered += 1;
      // Loaded in between, above the one marked: still unread.
      const from = this.items.findIndex((item) => item.id === newest.id);
      if (from >= 0) for (const item of this.items.slice(from)) item.read = true;
      this.unread = unread ?? this.unread;
      this.changed();
    } catch {
      // The badge keeps its count; the next showing of the page asks again.
    } finally {
      this.marking = false;
    }
  }
}
