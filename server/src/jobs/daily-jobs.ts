import { and, desc, eq, lt, sql } from "drizzle-orm";
import type { Clock } from "../shared/app-deps";
import { queryRows, type Db } from "../db/client";
import { economicSettings, eventStreams, investments, jobRuns, limitUsage, loginRequests, memberEvents, rateLimitHits } from "../db/schema";
import { readEconomicSettings } from "../shared/economic-settings";
import { addDays, dhakaDate, dhakaInstant } from "../shared/dhaka-time";
import { accountWallets, postScheduledMovement, systemWallet, systemWalletShort } from "../shared/ledger";
import { DAILY_EARNING, DEACTIVATION_THRESHOLD } from "../modules/investments/investments.service";

export const EARNING_JOB = "daily_earning";
export const DEDUCTION_JOB = "daily_deduction";
export const EARNING_TIME = "00:05";
/** How far back a start after an outage catches up. */
const MAX_CATCH_UP_DAYS = 62;

interface JobDeps {
  db: Db;
  clock: Clock;
}

/**
 * Compares with the scheduled instant of the run, not the moment it really executes, so a late
 * catch-up does not pay a pool for days before its activation.
 */
async function poolsActiveBefore(db: Db, instant: Date) {
  return db
    .select({ ownerId: investments.ownerId })
    .from(investments)
    .where(and(eq(investments.status, "active"), lt(investments.activatedAt, instant)));
}

/** Pays one day's earning into the Earnings wallet of every pool active at that day's run; answers how many were paid. */
export async function runDailyEarning(deps: JobDeps, date: string): Promise<number> {
  const { db } = deps;
  let paid = 0;
  // For 2026-03-10 the limit is 18:05 UTC on 9 March: a pool activated at 18:04 is paid, one
  // activated at 18:05 waits for the next day.
  for (const { ownerId } of await poolsActiveBefore(db, dhakaInstant(date, EARNING_TIME))) {
    const earnings = (await accountWallets(db, ownerId)).earnings.id;
    const source = await systemWallet(db, "earnings_source");
    const applied = await db.transaction((tx) =>
      postScheduledMovement(tx, {
        kind: "daily_earning",
        reference: `EARN-${date}`,
        legs: [{ from: source, to: earnings, amount: DAILY_EARNING }],
        insufficient: systemWalletShort,
        job: EARNING_JOB,
        jobDate: date,
        keyedWallet: earnings,
      }),
    );
    if (applied) paid++;
  }
  // Reached only when no pool threw; after a failure the date stays due.
  await markDone(db, EARNING_JOB, date);
  return paid;
}

/** Takes the configured deduction from every active pool into the period's total; a pool under 5,000 stops earning. */
export async function runDailyDeduction(deps: JobDeps, date: string): Promise<number> {
  const { db, clock } = deps;
  const settings = await readEconomicSettings(db);
  let deducted = 0;
  for (const { ownerId } of await poolsActiveBefore(db, dhakaInstant(date, settings.deductionTimeRule))) {
    const pool = (await accountWallets(db, ownerId)).locked.id;
    const sink = await systemWallet(db, "deductions");
    const applied = await db.transaction(async (tx) => {
      // Caps the deduction at what the pool holds: with 50 configured and 30 left, 30 is taken. An
      // empty pool or a deduction of zero gives no row, and nothing is posted. The amount is
      // computed as numeric and travels as text, so no floating-point rounding enters.
      const [due] = await queryRows<{ amount: string }>(
        tx,
        sql`select least(${settings.deductionAmount}::numeric, balance)::numeric(20,4)::text as amount
            from wallets where id = ${pool} and balance > 0 and ${settings.deductionAmount}::numeric > 0`,
      );
      if (!due) return false;
      const balances = await postScheduledMovement(tx, {
        kind: "daily_deduction",
        reference: `DED-${date}`,
        legs: [{ from: pool, to: sink, amount: due.amount }],
        insufficient: systemWalletShort,
        job: DEDUCTION_JOB,
        jobDate: date,
        keyedWallet: pool,
      });
      // Nothing was moved, so leaving here keeps the period's total from counting the same
      // deduction twice.
      if (!balances) return false;
      const now = clock.now();
      // Shares the transaction with the movement, so wallet and total change together or not at
      // all. The balance after the movement decides the status: 4999 turns the pool inactive,
      // exactly 5000 leaves it as it was.
      await tx
        .update(investments)
        .set({
          deductionTotal: sql`${investments.deductionTotal} + ${due.amount}::numeric`,
          status: sql`case when ${balances.get(pool)!}::numeric < ${DEACTIVATION_THRESHOLD}::numeric then 'inactive' else ${investments.status} end`,
          updatedAt: now,
        })
        .where(eq(investments.ownerId, ownerId));
      return true;
    });
    if (applied) deducted++;
  }
  await markDone(db, DEDUCTION_JOB, date);
  return deducted;
}

/** Starts a new deduction period when the reset cycle has passed; one instance wins the compare-and-set. */
export async function resetDeductionsIfDue(deps: JobDeps): Promise<boolean> {
  const now = deps.clock.now();
  return deps.db.transaction(async (tx) => {
    // The due check is part of the UPDATE itself. Under PostgreSQL's default isolation a second
    // instance waits for the row, checks again against the new lastResetAt and gets no row back.
    const reset = await tx
      .update(economicSettings)
      .set({ lastResetAt: now })
      .where(
        and(
          eq(economicSettings.id, 1),
          sql`${economicSettings.lastResetAt} + make_interval(days => ${economicSettings.autoResetCycle}) <= ${now.toISOString()}::timestamptz`,
        ),
      )
      .returning({ id: economicSettings.id });
    if (reset.length === 0) return false;
    // Has no condition, so inactive pools start again at zero too. If this fails, lastResetAt
    // rolls back with it and the reset stays due.
    await tx.update(investments).set({ deductionTotal: "0", updatedAt: now });
    return true;
  });
}

async function markDone(db: Db, job: string, date: string) {
  // Two instances may finish the same date; the second insert is dropped instead of failing the
  // run.
  await db.insert(jobRuns).values({ job, runDate: date }).onConflictDoNothing();
}

/** The days whose run time has passed and that the job has not completed: from the day after its last run to today. */
export async function dueDates(deps: JobDeps, job: string, time: string): Promise<string[]> {
  const now = deps.clock.now();
  const today = dhakaDate(now);
  const [last] = await deps.db
    .select({ runDate: jobRuns.runDate })
    .from(jobRuns)
    .where(eq(jobRuns.job, job))
    .orderBy(desc(jobRuns.runDate))
    .limit(1);
  // A job without a recorded run starts today and does not look back.
  let date = last ? addDays(last.runDate, 1) : today;
  const earliest = addDays(today, -MAX_CATCH_UP_DAYS);
  // Dates in year-month-day form sort correctly as strings. After 100 days away the list starts 62
  // days back, and the older days are not run.
  if (date < earliest) date = earliest;
  const dates: string[] = [];
  for (; date <= today; date = addDays(date, 1)) {
    // Matters for today, which is left out until its run time has come.
    if (dhakaInstant(date, time) <= now) dates.push(date);
  }
  return dates;
}

/** How long the events of the open apps are kept. */
const EVENTS_KEPT_MS = 3 * 86_400_000;

/** Everything due now, missed days first; safe to run on every instance at once. */
export async function runDueJobs(deps: JobDeps): Promise<void> {
  await resetDeductionsIfDue(deps);
  // Login requests only matter inside the rate-limit window.
  await deps.db.delete(loginRequests).where(lt(loginRequests.createdAt, new Date(deps.clock.now().getTime() - 86_400_000)));
  await deps.db.delete(rateLimitHits).where(lt(rateLimitHits.windowEnds, deps.clock.now()));
  // An app away for longer than the events are kept reads everything again when it comes back.
  await deps.db.delete(memberEvents).where(lt(memberEvents.createdAt, new Date(deps.clock.now().getTime() - EVENTS_KEPT_MS)));
  await deps.db.delete(eventStreams).where(lt(eventStreams.expiresAt, deps.clock.now()));
  // The money limits count only this Dhaka month and its days.
  await deps.db.delete(limitUsage).where(lt(limitUsage.period, sql`date_trunc('month', ${dhakaDate(deps.clock.now())}::date)`));
  for (const date of await dueDates(deps, EARNING_JOB, EARNING_TIME)) await runDailyEarning(deps, date);
  const settings = await readEconomicSettings(deps.db);
  for (const date of await dueDates(deps, DEDUCTION_JOB, settings.deductionTimeRule)) {
    await runDailyDeduction(deps, date);
  }
}
