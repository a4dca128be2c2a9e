/*
 * Runs the daily jobs against a test app and its database, moving the app's clock instead of
 * waiting. Pools are funded through the HTTP API, settings and old rows are written straight to
 * the tables, and results are read back mostly through the member's own investment view. Days are
 * counted in Dhaka time throughout.
 */
import { randomUUID } from "node:crypto";
import { eq } from "drizzle-orm";
import { describe, expect, it } from "vitest";
import { economicSettings, investments, limitUsage } from "../db/schema";
import { useTestApp } from "../../test/test-app";
import { ledgerProblems } from "../shared/ledger-check";
import { addDays, dhakaDate, dhakaInstant } from "../shared/dhaka-time";
import { resetDeductionsIfDue, runDueJobs } from "./daily-jobs";

const t = useTestApp();
const DAY = 86_400_000;

/**
 * Moves the member's whole main balance into the pool and checks that this activated it, so a test
 * that needs an active pool fails here rather than later on a wrong amount.
 */
async function activePool(amount = "15000") {
  const member = await t.member({ coin: { main: amount } });
  const funded = await t.request({
    method: "POST",
    url: "/api/investments/fund-from-main",
    as: member.token,
    payload: { requestId: randomUUID(), amount },
  });
  expect(funded.json().investment.activatedNow).toBe(true);
  return member;
}
const mine = async (token: string) => (await t.request({ url: "/api/investments/me", as: token })).json();

describe("Dhaka dates", () => {
  // Dhaka is six hours ahead of UTC, so its date changes at 18:00 UTC; the two instants sit one
  // second apart across that change.
  it.each([
    ["2026-03-09T17:59:59Z", "2026-03-09"],
    ["2026-03-09T18:00:00Z", "2026-03-10"],
  ])("%s is %s in Dhaka", (instant, date) => expect(dhakaDate(new Date(instant))).toBe(date));
  it("00:05 in Dhaka is 18:05 UTC the day before", () =>
    expect(dhakaInstant("2026-03-10", "00:05").toISOString()).toBe("2026-03-09T18:05:00.000Z"));
});

describe("daily jobs", () => {
  it("start a pool on the day after activation, catch up missed days once each and deduct into the period total", async () => {
    const member = await activePool();
    // The pool was activated after today's 00:05, so nothing is paid yet. The run still records
    // the day as done, which gives the catch-up below its starting point.
    await runDueJobs(t.deps);
    expect((await mine(member.token)).wallets.earnings).toBe("0.0000");

    t.clock.advance(2 * DAY);
    await runDueJobs(t.deps);
    await runDueJobs(t.deps);
    const after = await mine(member.token);
    // Two days at 300 earned and 50 deducted: 600 in earnings, and 15000 - 100 = 14900 locked. The
    // second run finds no due dates and adds nothing.
    expect(after.wallets).toMatchObject({ earnings: "600.0000", locked: "14900.0000" });
    expect(after.monthlyDeduction.total).toBe("100.0000");
    expect(await ledgerProblems(t.database.db)).toEqual([]);
  });

  it("a pool falling under 5,000 stops earning", async () => {
    const member = await activePool();
    // 15000 - 10001 = 4999, just under the threshold. Earnings run before deductions, so that
    // day's 300 is still paid.
    await t.database.db.update(economicSettings).set({ deductionAmount: "10001" });
    t.clock.advance(DAY);
    await runDueJobs(t.deps);
    const after = await mine(member.token);
    expect(after.investment.status).toBe("inactive");
    expect(after.wallets).toMatchObject({ locked: "4999.0000", earnings: "300.0000" });
    t.clock.advance(DAY);
    await runDueJobs(t.deps);
    expect((await mine(member.token)).wallets).toMatchObject({ locked: "4999.0000", earnings: "300.0000" });
    await t.database.db.update(economicSettings).set({ deductionAmount: "50" });
  });

  it("the reset cycle restarts every deduction total once", async () => {
    const member = await activePool();
    await t.database.db.update(investments).set({ deductionTotal: "250" }).where(eq(investments.ownerId, member.id));
    // With 29 of 30 days gone the reset is not due; one more day lands exactly on the limit, which
    // counts as passed.
    await t.database.db.update(economicSettings).set({ lastResetAt: new Date(t.clock.now().getTime() - 29 * DAY), autoResetCycle: 30 });
    expect(await resetDeductionsIfDue(t.deps)).toBe(false);
    t.clock.advance(DAY);
    expect(await resetDeductionsIfDue(t.deps)).toBe(true);
    expect(await resetDeductionsIfDue(t.deps)).toBe(false);
    const after = await mine(member.token);
    expect(after.monthlyDeduction).toMatchObject({ total: "0.0000", lastResetAt: t.clock.now().toISOString() });
  });

  it("keep the limit counts of this Dhaka month only", async () => {
    const member = await t.member();
    const monthStart = `${dhakaDate(t.clock.now()).slice(0, 8)}01`;
    const lastMonthsDay = addDays(monthStart, -1);
    const row = (span: "day" | "month", period: string) => ({ accountId: member.id, action: "transfer", span, period, amount: "5", count: 1 });
    // The rows lie on both sides of the boundary: the clean-up deletes periods before the first of
    // the month, so rows dated on that day stay.
    await t.database.db.insert(limitUsage).values([row("month", `${lastMonthsDay.slice(0, 8)}01`), row("day", lastMonthsDay), row("month", monthStart), row("day", monthStart)]);
    await runDueJobs(t.deps);
    const kept = await t.database.db.select({ span: limitUsage.span, period: limitUsage.period }).from(limitUsage).where(eq(limitUsage.accountId, member.id));
    // The query sets no order, so the rows are sorted by span before comparing.
    expect(kept.sort((a, b) => a.span.localeCompare(b.span))).toEqual([
      { span: "day", period: monthStart },
      { span: "month", period: monthStart },
    ]);
  });
});
