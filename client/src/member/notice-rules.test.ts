/*
 * Checks how noticeRows merges the app's own notices with the loaded backend ones: order, keys,
 * read flags and what a row opens. Two builders make notices at whole hours of one UTC day. Both
 * lists go in newest first, because noticeRows merges them without sorting.
 */
import { describe, expect, it } from "vitest";
import type { AppNotice, ServerNotice } from "../platform_state/records";
import { noticeRows } from "./notice-rules";

const at = (hour: number) => new Date(Date.UTC(2026, 11, 20, hour));
const local = (title: string, hour: number, read = false): AppNotice => ({ title, body: "", time: at(hour), read });
/**
 * A null hour makes a notice of unknown time, which no app notice can be placed ahead of by time.
 */
const server = (id: string, hour: number | null, read = false): ServerNotice => ({
  id,
  kind: "money_received",
  title: id,
  body: "",
  reference: "",
  createdAt: hour === null ? null : at(hour),
  opens: { type: "receipt", id: `TRF-${id}` },
  read,
});

describe("the rows of the notifications page", () => {
  // Each case gives the app's notices, the backend's, the next cursor and the expected titles.
  // With cursor "c2" the oldest loaded notice is from 9, so Welcome from 8 is held back while
  // Transfer from 11 is shown.
  it.each<[string, AppNotice[], ServerNotice[], string | null, string[]]>([
    ["only the app's own", [local("Welcome", 8)], [], null, ["Welcome"]],
    ["both, by time", [local("Transfer", 11), local("Welcome", 8)], [server("n3", 12), server("n2", 9), server("n1", 7)], null, ["n3", "Transfer", "n2", "Welcome", "n1"]],
    [
      "an older app notice waits until the backend's pages reach its time",
      [local("Transfer", 11), local("Welcome", 8)],
      [server("n3", 12), server("n2", 9)],
      "c2",
      ["n3", "Transfer", "n2"],
    ],
    ["a backend notice of unknown time keeps its place", [local("Welcome", 8)], [server("n2", null), server("n1", 7)], null, ["n2", "Welcome", "n1"]],
    ["nothing at all", [], [], null, []],
  ])("%s", (_name, own, items, nextCursor, titles) => {
    expect(noticeRows(own, { items, nextCursor }).map((row) => row.title)).toEqual(titles);
  });

  it("keys each row by what it is, so that a row keeps its key when newer ones arrive", () => {
    const own = [local("Welcome", 8)];
    const before = noticeRows(own, { items: [server("n1", 7)], nextCursor: null }).map((row) => row.key);
    const after = noticeRows([local("Transfer", 11), ...own], { items: [server("n2", 12), server("n1", 7)], nextCursor: null }).map((row) => row.key);
    // App keys count from the oldest: Welcome is app-1 when alone and still app-1 once Transfer
    // arrives as app-2. The last two keys are app-1 and backend-n1 both times.
    expect(after.slice(-2)).toEqual(before);
    expect(new Set(after).size).toBe(after.length);
  });

  it("carries the read flag of each notice", () => {
    const rows = noticeRows([local("Welcome", 8, true)], { items: [server("n1", 9)], nextCursor: null });
    expect(rows.map((row) => [row.title, row.read])).toEqual([["n1", false], ["Welcome", true]]);
  });

  it("carries what a backend notice opens and its kind; the app's own open nothing", () => {
    const rows = noticeRows([local("Welcome", 8)], { items: [server("n1", 9)], nextCursor: null });
    expect(rows.map((row) => [row.title, row.kind, row.opens])).toEqual([
      ["n1", "money_received", { type: "receipt", id: "TRF-n1" }],
      ["Welcome", null, null],
    ]);
  });
});
