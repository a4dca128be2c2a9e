/*
 * Runs the pure functions of dashboard-rules without a browser page or a backend: plain values go
 * in and the result is compared. The tables sit on the edges of each rule, such as an amount
 * exactly at a limit, an empty text or a balance out of range. The statement case also goes
 * through the shared line look and time text, so a change of wording or time zone there shows up
 * here.
 */
import { describe, expect, it } from "vitest";
import { palette } from "../ui/display";
import { investmentProgress, isLargeTransfer, ledgerAmountLook, memberIdentity, readAmount, recentActivity, requiredToActivate } from "./dashboard-rules";

describe("dashboard rules", () => {
  // The whole text must be a number: "12abc" gives 0, where parseFloat would give 12. A minus sign
  // survives, so refusing negative amounts is left to the caller.
  it.each([
    ["25.5", 25.5],
    ["  100 ", 100],
    ["", 0],
    ["abc", 0],
    ["12abc", 0],
    ["-5", -5],
  ])("reads the typed amount %j as %d", (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });

  // Both comparisons are strict. 500 of 1000 is exactly half and passes, 500.01 does not; 10000
  // equals the limit and passes, since half of 100000 is far above it. With an empty wallet half
  // is 0, so even 1 counts as large.
  it.each([
    [500, 1000, 10000, false],
    [500.01, 1000, 10000, true],
    [10000, 100000, 10000, false],
    [10000.5, 100000, 10000, true],
    [1, 0, 10000, true],
  ])("a transfer of %d from a Main Wallet of %d with the limit %d is large: %s", (amount, balance, above, large) => {
    expect(isLargeTransfer(amount, balance, above)).toBe(large);
  });

  // Progress is clamped but the missing amount only has a floor: 16000 gives 1 and 0, while -10
  // gives progress 0 and 15000 + 10 = 15010 still required.
  it.each([
    [0, 0, 15000],
    [7500, 0.5, 7500],
    [16000, 1, 0],
    [-10, 0, 15010],
  ])("for a pool of %d: progress %d, still required %d", (locked, progress, required) => {
    expect(investmentProgress(locked)).toBe(progress);
    expect(requiredToActivate(locked)).toBe(required);
  });

  // Zero gets no plus sign, because only amounts above 0 do, yet it shares the colour and arrow of
  // incoming coin.
  it.each([
    [-120, { text: "-120", color: palette.danger, arrow: "up" }],
    [150.5, { text: "+150.5", color: palette.success, arrow: "down" }],
    [0, { text: "0", color: palette.success, arrow: "down" }],
  ])("shows a ledger amount of %d", (amount, look) => {
    expect(ledgerAmountLook(amount)).toEqual(look);
  });

  it("keeps the 8 newest statement lines, each opening its receipt, or one placeholder line for an empty statement", () => {
    const now = new Date("2026-01-01T00:00:00Z");
    // Twelve lines are more than the eight kept. They share one time, so only their position
    // decides: the function cuts the list and does not sort, and callers must pass the newest line
    // first.
    const lines = Array.from({ length: 12 }, (_, i) => ({
      id: String(i),
      wallet: "main" as const,
      reference: `R${i}`,
      kind: "admin_fund",
      direction: "in" as const,
      amount: 1,
      fee: 0,
      balanceAfter: 1,
      counterparty: null,
      createdAt: now,
    }));
    const rows = recentActivity(lines, now);
    expect(rows.map((row) => [row.key, row.reference])).toEqual([0, 1, 2, 3, 4, 5, 6, 7].map((i) => [String(i), `R${i}`]));
    // Midnight UTC is shown as 06:00 AM because the ledger uses its own fixed time zone, not that
    // of the device.
    expect(rows[0]?.entry).toEqual({ title: "Fund credited", subtitle: "Main Wallet • Ref R0", amount: 1, color: palette.success, when: "01 Jan, 06:00 AM" });
    expect(recentActivity([], now)).toEqual([
      {
        key: "placeholder",
        entry: { title: "No transaction yet", subtitle: "Use the demo operations above", amount: 0, color: palette.accent, when: "01 Jan, 06:00 AM" },
        reference: null,
      },
    ]);
  });

  // An empty e-mail is passed over just like a null one, and a missing user gets the same fixed
  // text as a user with neither contact.
  it.each([
    [{ email: "a@gmail.com", phoneNumber: "+880171" }, "a@gmail.com"],
    [{ email: null, phoneNumber: "+880171" }, "+880171"],
    [{ email: "", phoneNumber: null }, "Verified member"],
    [null, "Verified member"],
  ])("names the member %j as %s", (user, text) => {
    expect(memberIdentity(user)).toBe(text);
  });
});
