/*
 * Checks the investment endpoints over HTTP: the balances after each move, the activation of the
 * pool, the KYC rule, the exact shape of the answers and the replay of a resent request. The move
 * helper sends one move and mine reads the member's overview. Some cases also look into the
 * ledger, the investment row or the settings, because an answer alone cannot show what was stored.
 */
import { randomUUID } from "node:crypto";
import { eq, sql } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { useTestApp } from "../../../test/test-app";
import { queryRows } from "../../db/client";
import { economicSettings, investments } from "../../db/schema";
import { ledgerProblems } from "../../shared/ledger-check";

const t = useTestApp();

/**
 * Without a requestId each call gets a fresh one and counts as a new move. Passing the same one
 * twice is how the replay case sends a resend.
 */
const move = (token: string, path: string, amount: string, requestId: string = randomUUID()) =>
  t.request({ method: "POST", url: `/api/investments/${path}`, as: token, payload: { requestId, amount } });
const mine = async (token: string) => (await t.request({ url: "/api/investments/me", as: token })).json();

describe("investment pool", () => {
  it("funds from Main and activates exactly when the pool reaches 15,000", async () => {
    const member = await t.member({ coin: { main: "20000" } });
    // Stops 0.0001 short of the threshold: 20000 - 14999.9999 leaves 5000.0001 in Main and the
    // pool inactive.
    const first = await move(member.token, "fund-from-main", "14999.9999");
    expect(first.json()).toMatchObject({
      balances: { main: "5000.0001", locked: "14999.9999" },
      investment: { status: "inactive", activatedNow: false },
    });
    // The smallest step brings the pool to exactly 15000.0000, which shows that the threshold
    // itself is enough.
    const second = await move(member.token, "fund-from-main", "0.0001");
    expect(second.json()).toMatchObject({
      message: "Investment activated successfully",
      balances: { locked: "15000.0000" },
      investment: { status: "active", activatedNow: true },
    });
    // The pool stays active, but this move did not activate it, so activatedNow is false again.
    expect((await move(member.token, "fund-from-main", "1")).json().investment.activatedNow).toBe(false);
    expect(await mine(member.token)).toMatchObject({
      wallets: { main: "4999.0000", locked: "15001.0000", earnings: "0.0000", profit: "0.0000", agent: "0.0000" },
      investment: { status: "active", poolBalance: "15001.0000" },
      monthlyDeduction: { total: "0.0000", cycleDays: 30 },
    });
    // Main holds 20000 - 15001 = 4999, one coin less than requested.
    expect((await move(member.token, "fund-from-main", "5000")).json().code).toBe("investment.insufficient_main");
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("moves profit to Main without KYC and earnings to Profit with it, exact amounts, no fee", async () => {
    // One account with coin in both wallets shows that pending KYC stops the Earnings move but not
    // the Profit move.
    const pending = await t.member({ kycStatus: "pending", coin: { profit: "10", earnings: "10" } });
    expect((await move(pending.token, "profit-to-main", "2.5")).json()).toMatchObject({ profitBalance: "7.5000", mainBalance: "2.5000" });
    expect((await move(pending.token, "earnings-to-main", "1")).json().code).toBe("kyc.required");

    const verified = await t.member({ coin: { earnings: "10" } });
    // All 10 coins arrive in Profit, so nothing was held back as a fee.
    expect((await move(verified.token, "earnings-to-main", "10")).json()).toMatchObject({
      earningsBalance: "0.0000",
      profitBalance: "10.0000",
      monthlyDeduction: { total: "0.0000" },
    });
    // Earnings is now empty and Profit holds 10, so each request exceeds its wallet by 0.0001 and
    // must name that wallet in its code.
    expect((await move(verified.token, "earnings-to-main", "0.0001")).json().code).toBe("investment.insufficient_earnings");
    expect((await move(verified.token, "profit-to-main", "10.0001")).json().code).toBe("investment.insufficient_profit");
  });

  it.each(["fund-from-main", "earnings-to-main"])("%s needs verified KYC", async (path) => {
    // Both source wallets hold more than the 1 coin requested, so the refusal cannot come from the
    // balance.
    const member = await t.member({ kycStatus: "rejected", coin: { main: "100", earnings: "100" } });
    const response = await move(member.token, path, "1");
    expect([response.statusCode, response.json().code]).toEqual([403, "kyc.required"]);
  });

  it.each([
    [
      "fund-from-main",
      { main: "20.5" },
      {
        message: "Investment Pool funded successfully",
        reference: expect.stringMatching(/^INV-/),
        amount: "2.50",
        balances: { main: "18.0000", locked: "2.5000" },
        investment: { status: "inactive", activatedNow: false, activatedAt: null },
      },
    ],
    [
      "profit-to-main",
      { profit: "20.5" },
      { message: "Profit Wallet থেকে Main Wallet-এ transfer হয়েছে", reference: expect.stringMatching(/^PRF-/), amount: "2.50", profitBalance: "18.0000", mainBalance: "2.5000" },
    ],
    [
      "earnings-to-main",
      { earnings: "20.5" },
      {
        message: "Earnings transfer completed successfully",
        reference: expect.stringMatching(/^ERN-/),
        amount: "2.50",
        feeAmount: "0.0000",
        earningsBalance: "18.0000",
        profitBalance: "2.5000",
        monthlyDeduction: { total: "0.0000", dailyAmount: "50.0000", cycleDays: 30, lastResetAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) },
      },
    ],
  ])("%s answers every field, the amount as it was sent", async (path, coin, expected) => {
    const member = await t.member({ coin });
    const response = await move(member.token, path, "2.50");
    // toEqual fails on extra or missing fields. The amount comes back as "2.50", just as it was
    // sent, while balances have four decimals: 20.5 - 2.5 = "18.0000".
    expect([response.statusCode, response.json()]).toEqual([200, expected]);
    // One move writes two ledger entries under its reference, one for each wallet. The cast to int
    // makes the count arrive as a number rather than a string.
    const [entries] = await queryRows<{ n: number }>(t.database.db, sql`select count(*)::int as n from ledger_entries where reference = ${response.json().reference}`);
    expect(entries!.n).toBe(2);
  });

  it("marks the activation with the server's clock, in the row and in the answer", async () => {
    // One hour and 123 milliseconds takes the test clock away from real time, so a timestamp taken
    // from the database's own clock would not match.
    t.clock.advance(3_600_123);
    const member = await t.member({ coin: { main: "15000" } });
    const answer = (await move(member.token, "fund-from-main", "15000")).json();
    const [row] = await t.database.db.select().from(investments).where(eq(investments.ownerId, member.id));
    expect([row!.status, row!.activatedAt, row!.updatedAt]).toEqual(["active", t.clock.now(), t.clock.now()]);
    expect(answer.investment).toEqual({ status: "active", activatedNow: true, activatedAt: t.clock.now().toISOString() });
  });

  it("answers the Earnings move with the monthly deduction as the settings and the investment hold it", async () => {
    const member = await t.member({ coin: { earnings: "10" } });
    // The settings are shared with other cases, so the row is kept here and written back in the
    // finally block, even when an assertion fails.
    const [before] = await t.database.db.select().from(economicSettings);
    // Written as raw SQL because a JavaScript Date cannot hold microseconds. The fraction .123987
    // must come back as .123, cut off and not rounded to .124.
    await queryRows(t.database.db, sql`update economic_settings set deduction_amount = 12.5, auto_reset_cycle = 15,
      last_reset_at = '2026-03-01 10:20:30.123987+00'`);
    await t.database.db.update(investments).set({ deductionTotal: "7.25" }).where(eq(investments.ownerId, member.id));
    try {
      const answer = (await move(member.token, "earnings-to-main", "4")).json();
      const expected = { total: "7.2500", dailyAmount: "12.5000", cycleDays: 15, lastResetAt: "2026-03-01T10:20:30.123Z" };
      // The move's answer is built by the ledger routine and the overview by the service, so both
      // are compared with the same expected object to keep them alike.
      expect(answer.monthlyDeduction).toEqual(expected);
      expect((await mine(member.token)).monthlyDeduction).toEqual(expected);
    } finally {
      await t.database.db.update(economicSettings).set(before!);
    }
  });

  it.each([
    ["fund-from-main", { main: "16000" }, "15000"],
    ["profit-to-main", { profit: "10" }, "4"],
    ["earnings-to-main", { earnings: "10" }, "4"],
  ])("%s answers a resend with the first answer byte for byte after later moves", async (path, coin, amount) => {
    const member = await t.member({ coin });
    const requestId = randomUUID();
    const first = await move(member.token, path, amount, requestId);
    expect(first.statusCode, first.body).toBe(200);
    // A different move in between changes the balances, so an answer worked out afresh for the
    // resend would differ from the first. 16000 in Main leaves room for both 15000 and this 1.
    expect((await move(member.token, path, "1")).statusCode).toBe(200);
    const resend = await move(member.token, path, amount, requestId);
    // Compares the raw body text, so even the order of the fields and the format of the numbers
    // must be the same.
    expect([resend.statusCode, resend.body]).toEqual([200, first.body]);
  });
});
