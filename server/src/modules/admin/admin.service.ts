/*
 * Backs the administrators' endpoints: it turns request bodies and stored rows into the shapes the
 * other side expects and leaves the SQL to the repository. User reads join account rows with
 * wallet balances. Settings pass through one view on the way out, so an answer and its audit entry
 * show amounts alike. A settings save reads, writes and audits in one transaction, while a fund
 * credit is normalised and hashed here and then handed over whole to `runFundCredit`.
 */
import { limitInOrder } from "@corvanta/rules/money-limits";
import type { AccountRow, MoneyLimit, MoneyLimits } from "../../db/schema";
import { findAccountById, userView } from "../../shared/accounts";
import type { AppDeps } from "../../shared/app-deps";
import { recordAudit } from "../../shared/audit";
import { readEconomicSettings } from "../../shared/economic-settings";
import { requestHash } from "../../shared/idempotency";
import { plainAmount } from "../../shared/money";
import { coinText } from "../../shared/notices";
import { pagination, searchPattern } from "../../shared/pagination";
import { newReference } from "../../shared/random";
import { visibleText } from "../../shared/text";
import { adminErrors } from "./admin.errors";
import { balancesOf, overviewCounts, runFundCredit, usersPage, writeEconomicSettings } from "./admin.repository";
import type { FundAnswer, FundBody, LimitsBody, SettingsBody, UsersQuery } from "./admin.schemas";

export function overview(deps: AppDeps) {
  return overviewCounts(deps.db);
}

/**
 * Reads the page first and then the balances for just its ids in one call, so the number of
 * queries does not grow with the page. An account without an entry in the balance map gets an
 * empty `wallets` object.
 */
export async function listUsers(deps: AppDeps, query: UsersQuery) {
  const { rows, total } = await usersPage(deps.db, query, searchPattern(query.search));
  const balances = await balancesOf(deps.db, rows.map((row) => row.id));
  return {
    items: rows.map((row) => ({ ...userView(row), wallets: balances.get(row.id) ?? {} })),
    pagination: pagination(query.page, query.limit, total),
  };
}

export async function userDetails(deps: AppDeps, id: string) {
  const row = await findAccountById(deps.db, id);
  if (!row) throw adminErrors.userNotFound();
  const balances = await balancesOf(deps.db, [row.id]);
  return { ...userView(row), wallets: balances.get(row.id) ?? {} };
}

/** The settings as the administrators see them: amounts without trailing zeros. */
function settingsView(settings: Awaited<ReturnType<typeof readEconomicSettings>>) {
  return {
    deductionAmount: plainAmount(settings.deductionAmount),
    deductionTimeRule: settings.deductionTimeRule,
    commissionAmount: plainAmount(settings.commissionAmount),
    autoResetCycle: settings.autoResetCycle,
    limits: settings.moneyLimits,
    lastResetAt: settings.lastResetAt,
    updatedAt: settings.updatedAt,
  };
}

export async function economicSettingsView(deps: AppDeps) {
  return settingsView(await readEconomicSettings(deps.db));
}

type LimitBody = LimitsBody["user"]["transfer"];

/** A limit as stored (amounts as decimal text); refused unless it keeps per transaction ≤ daily ≤ monthly. */
function storedLimit(limit: LimitBody, name: string): MoneyLimit {
  // Counts are held to the order as well as amounts: 201 a day against 200 a month is refused.
  // `name` tells the administrator which of the five limits is meant.
  if (!limitInOrder(limit)) throw adminErrors.limitOutOfOrder(name);
  // Only the three amounts become text, 500.25 turning into "500.25"; the counts stay numbers
  // through the spread.
  return { ...limit, perTransaction: String(limit.perTransaction), dailyAmount: String(limit.dailyAmount), monthlyAmount: String(limit.monthlyAmount) };
}

function storedLimits({ user, agent }: LimitsBody): MoneyLimits {
  return {
    user: { transfer: storedLimit(user.transfer, "user transfer"), p2pSell: storedLimit(user.p2pSell, "user P2P sell") },
    agent: {
      transfer: storedLimit(agent.transfer, "agent transfer"),
      payout: storedLimit(agent.payout, "agent payout"),
      p2pSell: storedLimit(agent.p2pSell, "agent P2P sell"),
    },
  };
}

export async function updateEconomicSettings(deps: AppDeps, admin: AccountRow, body: SettingsBody) {
  // Runs before the transaction opens, so a limit out of order throws with nothing written.
  // Without `limits` in the body this is undefined, and the key is then left out of the write to
  // keep the stored limits.
  const limits = body.limits && storedLimits(body.limits);
  return deps.db.transaction(async (tx) => {
    // Must come before the write, through the same transaction, or the audit entry would lose the
    // old values.
    const before = settingsView(await readEconomicSettings(tx));
    const after = settingsView(
      await writeEconomicSettings(tx, {
        deductionAmount: String(body.deductionAmount),
        deductionTimeRule: body.deductionTimeRule.trim(),
        commissionAmount: String(body.commissionAmount),
        autoResetCycle: body.autoResetCycle,
        ...(limits ? { moneyLimits: limits } : {}),
      }),
    );
    // Shares the transaction with the write: if the audit entry fails, the settings roll back too.
    await recordAudit(tx, {
      actorId: admin.id,
      action: "economic_settings.updated",
      targetType: "economic_settings",
      targetId: "1",
      details: { before, after },
    });
    return { message: "Economic settings saved", ...after };
  });
}

/**
 * Credits a member's Main Wallet against cash the administrator received; once per requestId. Never the
 * administrator's own account; a cash reference already credited to the account within 24 hours needs `confirmRepeat`.
 */
export async function addFund(deps: AppDeps, admin: AccountRow, body: FundBody) {
  // A missing flag and an explicit false become the same value, so they do not differ in the
  // request hash.
  const confirmRepeat = body.confirmRepeat === true;
  // Holds the values as sent, before the trimming and upper-casing below. `confirmRepeat` belongs
  // to it: the same requestId with another confirmation is a changed request, not a replay.
  const request = { accountId: body.accountId, amount: body.amount, cashReference: body.cashReference, note: body.note, confirmRepeat };
  // Drawn before the credit because the notice text quotes it. A replay answers with the first
  // call's reference, so the one drawn then does not appear.
  const reference = newReference("FND");
  return runFundCredit<FundAnswer>(deps.db, {
    adminId: admin.id,
    requestId: body.requestId,
    requestHash: requestHash("admin.add_fund", request),
    accountId: body.accountId.trim().toUpperCase(),
    amount: body.amount,
    cashReference: body.cashReference.trim(),
    note: visibleText(body.note),
    confirmRepeat,
    reference,
    notice: { title: "Fund credited", body: `${coinText(body.amount)} added to your Main Wallet. Reference: ${reference}` },
  });
}
