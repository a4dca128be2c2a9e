/*
 * Exercises the merging of notice pages and the feed built on it, with a scripted backend in place
 * of the network. The merge is tried alone on short id lists; the feed tests then queue answers,
 * refresh, load older pages or mark as read, and compare the feed's fields with the recorded
 * calls. Answers are used up in the order pushed, so they must be queued in the order the feed
 * will ask. Races are staged with a deferred promise, which holds a call open until the test
 * resolves it.
 */
import { describe, expect, it } from "vitest";
import { deferred } from "../../test/fake-backend";
import { BackendApiException } from "../backend_api/backend-api-exception";
import { mergeNewestPage, NoticeFeed, type NoticeBackend, type NoticePage } from "./notice-feed";
import type { ServerNotice } from "./records";

const notice = (id: string, read = false) => ({ id, kind: "money_received", title: `T${id}`, body: `B${id}`, reference: `R${id}`, createdAt: "2026-12-20T10:00:00Z", opens: null, read });
const page = (ids: string[], nextCursor: string | null, unread = 0) => ({ items: ids.map((id) => notice(id)), nextCursor, unread });

/** A backend that answers each call from its queue (an Error is thrown) and records the calls. */
function fakeBackend() {
  const calls: unknown[][] = [];
  const lists: unknown[] = [];
  const reads: unknown[] = [];
  // The answer is shifted off when the call is made, not when it settles, so a call held open on a
  // promise already owns its answer and a later call takes the next one. An empty queue answers
  // undefined.
  const next = async (queue: unknown[]) => {
    const answer = queue.shift();
    if (answer instanceof Error) throw answer;
    return answer instanceof Promise ? await answer : answer;
  };
  const backend: NoticeBackend = {
    listNotifications: (args = {}) => (calls.push(["list", args]), next(lists)),
    markNotificationsRead: (upTo) => (calls.push(["read", upTo]), next(reads)),
  };
  return { backend, calls, lists, reads };
}

function feedOver() {
  const fake = fakeBackend();
  let changes = 0;
  const feed = new NoticeFeed(fake.backend, () => (changes += 1));
  return { ...fake, feed, changes: () => changes };
}

const ids = (items: readonly ServerNotice[]) => items.map((item) => item.id);

describe("merging the newest page into what is loaded", () => {
  const loaded = (list: string[], cursor: string | null): NoticePage => ({ items: list.map((id) => ({ ...notice(id), createdAt: null })), nextCursor: cursor });
  // Columns: loaded page, newest page, expected ids, expected cursor. In the third row 5 is the
  // last shared id, at index 0, so 4, 3, 2 and 1 stay below 6 and 5, and c1 still points past 1.
  // In the gap row nothing is shared, so 3 and 2 are dropped: kept under 9 and 8, they would hide
  // the notices missing in between.
  it.each<[string, NoticePage, NoticePage, string[], string | null]>([
    ["nothing loaded yet", loaded([], null), loaded(["3", "2"], "c2"), ["3", "2"], "c2"],
    ["new notices above the first page", loaded(["3", "2"], "c2"), loaded(["5", "4", "3"], "c3"), ["5", "4", "3", "2"], "c2"],
    ["older pages stay with their cursor", loaded(["5", "4", "3", "2", "1"], "c1"), loaded(["6", "5"], "c5"), ["6", "5", "4", "3", "2", "1"], "c1"],
    ["the page reaches past everything loaded", loaded(["3"], null), loaded(["4", "3"], null), ["4", "3"], null],
    ["a gap: more new notices than a page holds", loaded(["3", "2"], null), loaded(["9", "8"], "c8"), ["9", "8"], "c8"],
    ["notices gone from the backend", loaded(["3", "2"], null), loaded([], null), [], null],
  ])("%s", (_name, before, newest, items, cursor) => {
    const merged = mergeNewestPage(before, newest);
    expect([ids(merged.items), merged.nextCursor]).toEqual([items, cursor]);
  });

  it("takes the read flags of the newest page", () => {
    const before = { items: [{ ...notice("2"), createdAt: null }], nextCursor: null };
    const merged = mergeNewestPage(before, { items: [{ ...notice("2", true), createdAt: null }], nextCursor: null });
    expect(merged.items[0]?.read).toBe(true);
  });
});

describe("notice feed", () => {
  it("is unknown until the backend answers, then holds its page and unread count", async () => {
    const { feed, lists, calls } = feedOver();
    expect([feed.unread, feed.items]).toEqual([null, []]);
    lists.push({ items: [notice("7"), notice("6", true), "junk", { title: "no id" }], nextCursor: "c6", unread: 1 });
    await feed.refresh();
    expect(calls).toEqual([["list", { limit: 20 }]]);
    expect(feed.items.map((item) => [item.id, item.title, item.body, item.reference, item.read])).toEqual([
      ["7", "T7", "B7", "R7", false],
      ["6", "T6", "B6", "R6", true],
    ]);
    expect(feed.items[0]?.createdAt).toEqual(new Date("2026-12-20T10:00:00Z"));
    expect([feed.nextCursor, feed.unread, feed.error]).toEqual(["c6", 1, null]);
  });

  // Null means the count is unknown, which is not the same as 0. The last row shows that items and
  // count are read independently: missing items give an empty list while the 2 is kept.
  it.each<[string, unknown, number | null]>([
    ["an unread count that is not a whole number", { items: [], nextCursor: null, unread: "many" }, null],
    ["a negative unread count", { items: [], nextCursor: null, unread: -1 }, null],
    ["an answer without items", { unread: 2 }, 2],
  ])("counts nothing it was not told: %s", async (_name, answer, unread) => {
    const { feed, lists } = feedOver();
    lists.push(answer);
    await feed.refresh();
    expect([feed.unread, feed.items]).toEqual([unread, []]);
  });

  it("keeps the last known notices and count when a refresh fails, and says why", async () => {
    const { feed, lists } = feedOver();
    // The second refresh meets the exception. Its message becomes the error without a prefix,
    // while items and count stay as they were; the next success sets the error back to null.
    lists.push(page(["2"], null, 1), new BackendApiException("Server busy", 503));
    await feed.refresh();
    await feed.refresh();
    expect([ids(feed.items), feed.unread, feed.error]).toEqual([["2"], 1, "Server busy"]);
    lists.push(page(["3", "2"], null, 2));
    await feed.refresh();
    expect([ids(feed.items), feed.unread, feed.error]).toEqual([["3", "2"], 2, null]);
  });

  it("an outage before any answer leaves the count unknown", async () => {
    const { feed, lists } = feedOver();
    lists.push(new TypeError("Failed to fetch"));
    await feed.refresh();
    expect([feed.unread, feed.error]).toEqual([null, "Notices load ব্যর্থ: TypeError: Failed to fetch"]);
  });

  it("tells of a refresh only when it brought a change", async () => {
    const { feed, lists, changes } = feedOver();
    // The first answer takes the feed from nothing to one notice, a change. The second leaves ids,
    // read flags, cursor, count and error equal, so the callback stays silent. The third differs
    // only in its unread count, 1 to 0, and that is enough.
    lists.push(page(["2"], null, 1), page(["2"], null, 1), page(["2"], null, 0));
    await feed.refresh();
    await feed.refresh();
    expect(changes()).toBe(1);
    await feed.refresh();
    expect(changes()).toBe(2);
  });

  it("joins a refresh asked for while one runs", async () => {
    const { feed, lists, calls } = feedOver();
    const answer = deferred();
    lists.push(answer.promise);
    const first = feed.refresh();
    // Asked before the first has its answer, so it gets the same promise, and one queued answer
    // serves both.
    const second = feed.refresh();
    answer.resolve(page(["1"], null));
    await Promise.all([first, second]);
    expect(calls).toHaveLength(1);
  });

  it("loads older pages by their cursor, once at a time, and stops at the last", async () => {
    const { feed, lists, calls } = feedOver();
    lists.push(page(["4", "3"], "c3"));
    await feed.refresh();
    const older = deferred();
    lists.push(older.promise);
    const first = feed.loadMore();
    const second = feed.loadMore();
    expect(feed.loadingMore).toBe(true);
    // Notice 3 comes back although it is already loaded. It is filtered out by id, so the list
    // ends as 4, 3, 2, 1 without a duplicate.
    older.resolve(page(["3", "2", "1"], null));
    await Promise.all([first, second]);
    expect([ids(feed.items), feed.nextCursor, feed.loadingMore]).toEqual([["4", "3", "2", "1"], null, false]);
    await feed.loadMore();
    expect(calls).toEqual([
      ["list", { limit: 20 }],
      ["list", { cursor: "c3", limit: 20 }],
    ]);
  });

  it("a failed older page keeps what is loaded and its cursor, so it can be asked again", async () => {
    const { feed, lists } = feedOver();
    lists.push(page(["4", "3"], "c3"), new BackendApiException("Try later", 503));
    await feed.refresh();
    await feed.loadMore();
    // The failure lands in moreError, apart from the refresh's own error. The cursor moves on only
    // after a successful answer, so c3 is still there for the retry.
    expect([ids(feed.items), feed.nextCursor, feed.moreError]).toEqual([["4", "3"], "c3", "Try later"]);
  });

  it("marks read up to the newest notice shown and takes the backend's unread count", async () => {
    const { feed, lists, reads, calls } = feedOver();
    lists.push(page(["4", "3"], null, 2));
    await feed.refresh();
    const answer = deferred();
    reads.push(answer.promise);
    const marking = feed.markShownRead();
    // The marking flag is set before the first await, so this second call returns at once and one
    // read request is recorded.
    void feed.markShownRead();
    answer.resolve({ unread: 0 });
    await marking;
    expect(calls.filter(([op]) => op === "read")).toEqual([["read", "4"]]);
    expect([feed.unread, feed.items.map((item) => item.read)]).toEqual([0, [true, true]]);
    await feed.markShownRead();
    expect(calls.filter(([op]) => op === "read")).toHaveLength(1);
  });

  it("a notice that arrived while marking stays unread", async () => {
    const { feed, lists, reads } = feedOver();
    lists.push(page(["4"], null, 1));
    await feed.refresh();
    const answer = deferred();
    reads.push(answer.promise);
    const marking = feed.markShownRead();
    // This refresh starts and ends while the marking is open and puts 5 above 4. When the marking
    // is answered, flags are set from the position of 4 downwards, so 5 stays unread and the count
    // becomes the 1 the backend reported.
    lists.push(page(["5", "4"], null, 2));
    await feed.refresh();
    answer.resolve({ unread: 1 });
    await marking;
    expect([feed.unread, feed.items.map((item) => [item.id, item.read])]).toEqual([1, [["5", false], ["4", true]]]);
  });

  it("a refresh answered after a marking it raced is asked again, so the count read before the marking is not kept", async () => {
    const { feed, lists, reads, calls } = feedOver();
    lists.push(page(["4", "3"], null, 2));
    await feed.refresh();
    const stale = deferred();
    // Two answers are queued because this refresh asks twice: it compares the number of answered
    // markings before and after its request, sees 0 become 1, and discards the stale page.
    lists.push(stale.promise, { items: [notice("4", true), notice("3", true)], nextCursor: null, unread: 0 });
    const refreshing = feed.refresh();
    reads.push({ unread: 0 });
    await feed.markShownRead();
    // Must come after the marking has been answered, or there is no race. Keeping this page would
    // bring back a count of 2 and two unread notices.
    stale.resolve(page(["4", "3"], null, 2));
    await refreshing;
    expect(calls.filter(([op]) => op === "list")).toHaveLength(3);
    expect([feed.unread, feed.items.map((item) => item.read)]).toEqual([0, [true, true]]);
  });

  it("a failed marking changes nothing and tells nobody", async () => {
    const { feed, lists, reads, changes } = feedOver();
    lists.push(page(["4"], null, 1));
    await feed.refresh();
    const before = changes();
    reads.push(new BackendApiException("Server busy", 503));
    await feed.markShownRead();
    expect([feed.unread, feed.items[0]?.read, changes()]).toEqual([1, false, before]);
  });
});
