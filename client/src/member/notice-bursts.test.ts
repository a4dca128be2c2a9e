/*
 * Checks how noticeCards folds runs of money-received notices into burst cards, and how
 * receivedAmount reads the amount from a notice body. Rows are placed a number of hours before a
 * fixed `now`, which is passed in, so the day boundaries do not depend on when the tests run. The
 * table of runs compares card titles alone, and the tests after it compare whole cards.
 */
import { describe, expect, it } from "vitest";
import { noticeCards, receivedAmount } from "./notice-bursts";
import type { NoticeRow } from "./notice-rules";

// 20 Dec 2026, 12:00 in Dhaka (UTC+6); "today" below.
const now = new Date("2026-12-20T06:00:00Z");
/**
 * Shared by both builders and not reset between tests, so row keys stay unique. Expected keys are
 * therefore taken from the rows, not written out.
 */
let next = 0;

/** A money-received notice `hoursAgo` before now, for `amount` ("1,200"); null writes a body the app cannot read. */
function received(hoursAgo: number, amount: string | null = "100", read = true): NoticeRow {
  const id = `n${++next}`;
  return {
    key: `backend-${id}`,
    kind: "money_received",
    title: "Money received",
    body: amount === null ? "Someone sent you coin" : `${amount} COIN from Ra*** Ud***. Reference: TRF-${id}`,
    time: new Date(now.getTime() - hoursAgo * 3_600_000),
    read,
    opens: { type: "receipt", id: `TRF-${id}` },
  };
}

/**
 * The title repeats the kind, which is how these rows appear in the expected lists; a null kind
 * gives "Welcome" instead.
 */
function other(hoursAgo: number, kind: string | null = "fund_credited"): NoticeRow {
  const id = `n${++next}`;
  return { key: `backend-${id}`, kind, title: kind ?? "Welcome", body: "", time: new Date(now.getTime() - hoursAgo * 3_600_000), read: true, opens: null };
}

/**
 * Rows must be given newest first, as noticeCards expects, so the hours in the cases rise from
 * left to right.
 */
const titles = (rows: NoticeRow[]) => noticeCards(rows, now).map((card) => card.title);

describe("bursts of money received", () => {
  // Some cases traced: 1,000 + 150.25 + 49.75 gives 1,200. Thirty hours before noon on 20 Dec is
  // 06:00 on 19 Dec in Dhaka, and 32 hours is 04:00, still the same day. A notice at 2.5 hours
  // falls between those at 2 and 3, leaving two on one side, which is below BURST_MIN.
  it.each<[string, () => NoticeRow[], string[]]>([
    ["two in a row stay two", () => [received(1), received(2)], ["Money received", "Money received"]],
    ["three of today are one card with their sum", () => [received(1, "1,000"), received(2, "150.25"), received(3, "49.75")], ["3 transfers received today, 1,200 COIN"]],
    ["sums in the app's way of writing amounts", () => [received(1, "0.1"), received(2, "0.2"), received(3, "1234.5")], ["3 transfers received today, 1,234.8 COIN"]],
    ["another day is named in the app's date style", () => [received(30), received(31), received(32)], ["3 transfers received on 19 Dec, 300 COIN"]],
    ["an amount that cannot be read leaves the sum out", () => [received(1), received(2, null), received(3)], ["3 transfers received today"]],
    [
      "a notice of another kind between breaks the run",
      () => [received(1), received(2), other(2.5), received(3), received(4)],
      ["Money received", "Money received", "fund_credited", "Money received", "Money received"],
    ],
    ["the app's own notice between breaks the run", () => [received(1), received(2), other(2.5, null), received(3)], ["Money received", "Money received", "Welcome", "Money received"]],
    [
      "the Dhaka midnight splits a run",
      // 00:30 and 23:30 in Dhaka, though the same UTC day.
      () => [received(11.5), received(11.6), received(11.7), received(12.5), received(12.6)],
      ["3 transfers received today, 300 COIN", "Money received", "Money received"],
    ],
    [
      "runs on both sides of other notices are cards of their own",
      () => [other(0.5), received(1), received(2), received(3), other(4), received(5), received(6), received(7), received(8)],
      ["fund_credited", "3 transfers received today, 300 COIN", "fund_credited", "4 transfers received today, 400 COIN"],
    ],
  ])("%s", (_name, rows, expected) => {
    expect(titles(rows())).toEqual(expected);
  });

  it("opens the statement, is unread while any of its notices is, and shows the newest time", () => {
    // The unread notice is the middle one, so a card that copied its flag from the first or last
    // row would fail here.
    const rows = [received(1, "100", true), received(2, "100", false), received(3, "100", true)];
    const [card] = noticeCards(rows, now);
    // The key comes from the oldest row and the time from the newest, so mixing up the two ends
    // shows.
    expect(card).toEqual({
      key: `burst-${rows[2]!.key}`,
      title: "3 transfers received today, 300 COIN",
      body: "",
      time: rows[0]!.time,
      read: false,
      opens: { type: "statement" },
      rowKeys: rows.map((row) => row.key),
    });
    expect(noticeCards(rows.map((row) => ({ ...row, read: true })), now)[0]?.read).toBe(true);
  });

  it("keeps a notice's own card as it was", () => {
    const row = received(1);
    // A run of one is below BURST_MIN, so the row passes through with its own target and a single
    // row key.
    expect(noticeCards([row], now)).toEqual([{ key: row.key, title: row.title, body: row.body, time: row.time, read: row.read, opens: row.opens, rowKeys: [row.key] }]);
  });
});

describe("the amount of a money-received notice", () => {
  // "12,34" is refused because a comma must be followed by three digits, and the form without
  // commas allows none. "1000000.25" passes by that second form. The sender's name is not
  // examined, so Bengali script after "from" makes no difference.
  it.each<[string, number | null]>([
    ["1,234.5 COIN from Ra*** Ud***. Reference: TRF-1", 1234.5],
    ["100 COIN from করিম মিয়া. Reference: TRF-2", 100],
    ["1000000.25 COIN from Ka*** Be***. Reference: TRF-3", 1_000_000.25],
    ["12,34 COIN from Ra*** Ud***. Reference: TRF-4", null],
    ["COIN from Ra*** Ud***", null],
    ["You received coin", null],
  ])("%j → %s", (body, amount) => {
    expect(receivedAmount(body)).toBe(amount);
  });
});
