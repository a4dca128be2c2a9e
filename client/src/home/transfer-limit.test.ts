/*
 * Checks both halves of the limit note without a browser: reading a wallet-limits answer, and
 * wording what was read. The reader gets whole answers built by `limits`, while
 * `transferLimitLine` gets plain numbers, so a parsing fault cannot fail a wording case.
 */
import { describe, expect, it } from "vitest";
import { readTransferLeft, transferLimitLine } from "./transfer-limit";

/**
 * Amounts are decimal strings and counts are numbers, the mix the reader demands. The default
 * applies only to undefined, so an explicit null does reach the reader.
 */
const limits = (left: Record<string, unknown>, perTransaction: unknown = "50000") => ({
  transfer: { perTransaction, dailyAmount: "100000", dailyCount: 50, monthlyAmount: "1000000", monthlyCount: 500, left },
});

describe("readTransferLeft", () => {
  // Amount and count each take their own minimum: 250.5 beats 400, and 2 beats 30.
  it.each<[string, Record<string, unknown>, { amount: number; count: number }]>([
    ["the day binds", { dailyAmount: "400", dailyCount: 3, monthlyAmount: "9000", monthlyCount: 90 }, { amount: 400, count: 3 }],
    ["the month binds", { dailyAmount: "400", dailyCount: 30, monthlyAmount: "250.5", monthlyCount: 2 }, { amount: 250.5, count: 2 }],
    ["amounts cut to cents, never rounded up", { dailyAmount: "109.7599", dailyCount: 3, monthlyAmount: "9000", monthlyCount: 90 }, { amount: 109.75, count: 3 }],
  ])("takes what is left today as far as the month allows: %s", (_case, left, expected) => {
    expect(readTransferLeft(limits(left))).toEqual({ ...expected, perTransaction: 50000 });
  });

  // One unreadable field voids the whole answer; "-1" fails because the pattern must start at a
  // digit.
  it.each<[string, unknown]>([
    ["no answer", null],
    ["no transfer limit (an administrator)", {}],
    ["an amount as a number", limits({ dailyAmount: 400, dailyCount: 3, monthlyAmount: "9000", monthlyCount: 90 })],
    ["a count as text", limits({ dailyAmount: "400", dailyCount: "3", monthlyAmount: "9000", monthlyCount: 90 })],
    ["a negative amount", limits({ dailyAmount: "-1", dailyCount: 3, monthlyAmount: "9000", monthlyCount: 90 })],
    ["no per-transaction limit", limits({ dailyAmount: "400", dailyCount: 3, monthlyAmount: "9000", monthlyCount: 90 }, null)],
  ])("reads %s as nothing to show", (_case, answer) => {
    expect(readTransferLeft(answer)).toBeNull();
  });
});

describe("transferLimitLine", () => {
  // The count is shown only when count × perTransaction is below the amount: 4 × 200 = 800 cannot
  // carry 900.
  it.each<[number, number, number, string]>([
    [100000, 1000, 50000, "Today you can still send 100,000 COIN"],
    [109.75, 3, 50000, "Today you can still send 109.75 COIN"],
    [0, 3, 50000, "Today you can still send 0 COIN"],
    // Two transfers of at most 50,000 carry 90,000; one cannot.
    [90000, 2, 50000, "Today you can still send 90,000 COIN"],
    [90000, 1, 50000, "Today you can still make 1 transfer"],
    [500, 0, 50000, "Today you can still make 0 transfers"],
    [900, 4, 200, "Today you can still make 4 transfers"],
  ])("%s COIN and %s transfers left, %s at once: %s", (amount, count, perTransaction, line) => {
    expect(transferLimitLine({ amount, count, perTransaction })).toBe(line);
  });
});
