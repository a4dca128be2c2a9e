/*
 * Checks how statement movements are put into words and sorted into days, with no backend or
 * screen involved. The cases build a full statement line from a few overridden fields, pass it
 * through the rules and compare the plain values that come back. Titles are checked along two
 * paths, from a line's own direction and from the side of a receipt's reader, which share one
 * title table. Day grouping gets a fixed current time, so its results don't depend on when or
 * where the tests run.
 */
import { describe, expect, it } from "vitest";
import type { StatementLine } from "../backend_api/history-decoding";
import { palette } from "../ui/display";
import { groupByDay, lineLook, receiptTitle } from "./statement-rules";

/**
 * The overrides are spread last, so they win over the defaults: 100 COIN leaving the main wallet
 * with no fee. A case that leaves out `counterparty` keeps null, which makes the subtitle fall
 * back to the wallet's label.
 */
function line(fields: Partial<StatementLine>): StatementLine {
  return {
    id: "1",
    wallet: "main",
    reference: "TRF-1",
    kind: "transfer",
    direction: "out",
    amount: 100,
    fee: 0,
    balanceAfter: 0,
    counterparty: null,
    createdAt: new Date("2026-12-20T10:00:00Z"),
    ...fields,
  };
}

const rahim = { accountId: "KQ-OTHER00001", maskedName: "Ra*** Ud***" };

describe("how a statement line reads", () => {
  it.each<[string, Partial<StatementLine>, { title: string; subtitle: string; amount: number; color: string }]>([
    [
      "a transfer sent, fee included in what left",
      { counterparty: rahim, fee: 20 },
      { title: "Main Wallet transfer", subtitle: "To Ra*** Ud*** (KQ-OTHER00001) • Fee 20 COIN • Ref TRF-1", amount: -120, color: palette.accent },
    ],
    [
      "a transfer received",
      { direction: "in", counterparty: rahim },
      { title: "Money received", subtitle: "From Ra*** Ud*** (KQ-OTHER00001) • Ref TRF-1", amount: 100, color: palette.success },
    ],
    [
      "the pool's side of a funding",
      { kind: "investment_funding", wallet: "locked", direction: "in", amount: 600, reference: "INV-1" },
      { title: "Investment Pool funding", subtitle: "Investment Pool • Ref INV-1", amount: 600, color: palette.success },
    ],
    [
      "a fund credit",
      { kind: "admin_fund", direction: "in", amount: 0.5, reference: "FND-1" },
      { title: "Fund credited", subtitle: "Main Wallet • Ref FND-1", amount: 0.5, color: palette.success },
    ],
    [
      "the seller's coin held for a P2P trade",
      { kind: "p2p_escrow_hold", counterparty: rahim, amount: 70, reference: "P2P-1" },
      { title: "P2P escrow hold", subtitle: "Trade with Ra*** Ud*** (KQ-OTHER00001) • Ref P2P-1", amount: -70, color: palette.accent },
    ],
    [
      "the buyer's coin from a released P2P trade",
      { kind: "p2p_escrow_release", direction: "in", counterparty: rahim, amount: 70, reference: "P2P-1-REL" },
      { title: "P2P trade received", subtitle: "Trade with Ra*** Ud*** (KQ-OTHER00001) • Ref P2P-1-REL", amount: 70, color: palette.success },
    ],
    [
      "the seller's coin back from a cancelled P2P trade",
      { kind: "p2p_escrow_refund", direction: "in", counterparty: rahim, amount: 70, reference: "P2P-1-RET" },
      { title: "P2P escrow returned", subtitle: "Trade with Ra*** Ud*** (KQ-OTHER00001) • Ref P2P-1-RET", amount: 70, color: palette.success },
    ],
    [
      "a cancelled store order's refund",
      { kind: "store_refund", direction: "in", amount: 340, reference: "RFD-1" },
      { title: "Store refund", subtitle: "Main Wallet • Ref RFD-1", amount: 340, color: palette.success },
    ],
    [
      "a kind the app does not know yet",
      { kind: "loyalty_bonus_credit", wallet: "earnings", direction: "in", reference: "X-1" },
      { title: "Loyalty bonus credit", subtitle: "Earnings • Ref X-1", amount: 100, color: palette.success },
    ],
  ])("%s", (_, fields, look) => {
    // The whole look is compared, so title, subtitle, sign and colour must agree. In the first
    // case 100 leaves with a fee of 20, giving -(100 + 20) = -120 and a "Fee 20 COIN" part; lines
    // without a fee leave that part out.
    expect(lineLook(line(fields))).toEqual(look);
  });

  // Without a viewer the title is the sender's, hence "P2P coin released" for a release. An empty
  // kind has no words to show and becomes "Movement".
  it.each([
    ["transfer", "Main Wallet transfer"],
    ["p2p_escrow_release", "P2P coin released"],
    ["p2p_escrow_refund", "P2P escrow returned"],
    ["daily_earning", "Daily earning"],
    ["", "Movement"],
  ])("a receipt of kind %j is titled %j", (kind, title) => {
    expect(receiptTitle(kind)).toBe(title);
  });

  // Only "to" selects the arriving title; "from" and null both give the leaving one. `admin_fund`
  // has a single title, so the side makes no difference to it.
  it.each<[string, "from" | "to" | null, string]>([
    ["transfer", "to", "Money received"],
    ["transfer", "from", "Main Wallet transfer"],
    ["transfer", null, "Main Wallet transfer"],
    ["p2p_escrow_release", "to", "P2P trade received"],
    ["admin_fund", "to", "Fund credited"],
  ])("a receipt of kind %j read from side %j is titled %j", (kind, viewer, title) => {
    expect(receiptTitle(kind, viewer)).toBe(title);
  });
});

describe("grouping the statement by day in Dhaka", () => {
  const now = new Date("2026-12-20T12:00:00Z"); // 18:00 in Dhaka
  it("groups newest first under Today, Yesterday and the date, by the Dhaka calendar day", () => {
    // The order matters: a line is compared only with the last group, so unsorted lines could open
    // the same day twice. Line "e" shares its day and month with `now` but not its year, so it
    // must not read "Today".
    const lines = [
      line({ id: "a", createdAt: new Date("2026-12-20T11:00:00Z") }),
      line({ id: "b", createdAt: new Date("2026-12-19T18:30:00Z") }), // 00:30 on the 20th in Dhaka
      line({ id: "c", createdAt: new Date("2026-12-19T17:59:00Z") }), // 23:59 on the 19th in Dhaka
      line({ id: "d", createdAt: new Date("2026-12-18T06:00:00Z") }),
      line({ id: "e", createdAt: new Date("2025-12-20T06:00:00Z") }),
    ];
    // Only labels and ids are compared; the group's `key` is left out.
    expect(groupByDay(lines, now).map((group) => [group.label, group.lines.map((l) => l.id)])).toEqual([
      ["Today", ["a", "b"]],
      ["Yesterday", ["c"]],
      ["18 Dec 2026", ["d"]],
      ["20 Dec 2025", ["e"]],
    ]);
  });

  it("has no groups for no lines", () => {
    expect(groupByDay([], now)).toEqual([]);
  });
});
