/*
 * Moves coin between a member's own wallets and reports the state of their investment. The three
 * moves differ in the OwnMove they describe; ownMove turns that into a single call of the ledger
 * routine, which also builds the answer. myInvestment reads wallets, investment and settings
 * itself and changes nothing.
 */
import type { Executor } from "../../db/client";
import { walletTypes, type AccountRow, type WalletType } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { readEconomicSettings } from "../../shared/economic-settings";
import type { AppError } from "../../shared/errors";
import { requestHash } from "../../shared/idempotency";
import { accountWallets } from "../../shared/ledger";
import { newReference } from "../../shared/random";
import { LEDGER_REFUSALS } from "../../shared/sql-state";
import { investmentErrors } from "./investments.errors";
import { investmentOf, runOwnMove } from "./investments.repository";
import type { EarningsAnswer, FundAnswer, MoveBody, ProfitAnswer } from "./investments.schemas";

/**
 * A string, like the other amounts, so no floating-point rounding enters. The same value goes to
 * the ledger routine and to the member's overview, which keeps both in step.
 */
export const ACTIVATION_THRESHOLD = "15000";
export const DEACTIVATION_THRESHOLD = "5000";
export const DAILY_EARNING = "300";

/**
 * Combines the member's own running total with settings that apply to everybody. It throws if the
 * account has no investment row, because investmentOf does.
 */
async function deductionView(executor: Executor, ownerId: string) {
  const settings = await readEconomicSettings(executor);
  const investment = await investmentOf(executor, ownerId);
  return {
    total: investment.deductionTotal,
    dailyAmount: settings.deductionAmount,
    cycleDays: settings.autoResetCycle,
    lastResetAt: settings.lastResetAt.toISOString(),
  };
}

interface OwnMove {
  /**
   * Part of the request hash, so the same amount sent to two different moves gives two different
   * hashes.
   */
  scope: string;
  kind: string;
  prefix: string;
  from: WalletType;
  to: WalletType;
  /**
   * Called when the routine refuses because the source wallet would fall below zero.
   */
  insufficient: () => AppError;
  activationThreshold?: string;
}

/** A move between two of the member's own wallets, once per requestId, as one call of the ledger routine. */
function ownMove<Answer>(deps: AppDeps, account: AccountRow, input: MoveBody, move: OwnMove): Promise<Answer> {
  // A new reference is generated on each call, but a resend gets the stored answer and so the
  // first reference. The hash covers scope and amount, which tells a true resend from a requestId
  // reused for something else.
  return runOwnMove<Answer>(
    deps.db,
    {
      ownerId: account.id,
      requestId: input.requestId,
      requestHash: requestHash(move.scope, { amount: input.amount }),
      kind: move.kind,
      from: move.from,
      to: move.to,
      amount: input.amount,
      reference: newReference(move.prefix),
      activationThreshold: move.activationThreshold ?? null,
      now: deps.clock.now(),
    },
    { [LEDGER_REFUSALS.belowZero]: move.insufficient },
  );
}

export async function fundFromMain(deps: AppDeps, account: AccountRow, input: MoveBody) {
  // Comes before the ledger call, so an unverified member's request claims no key and moves no
  // coin.
  requireVerifiedKyc(account);
  return ownMove<FundAnswer>(deps, account, input, {
    scope: "investments.fund",
    kind: "investment_funding",
    prefix: "INV",
    from: "main",
    to: "locked",
    insufficient: investmentErrors.mainFunds,
    activationThreshold: ACTIVATION_THRESHOLD,
  });
}

/**
 * Has no KYC check, unlike the other two moves: a member with pending KYC can still move profit to
 * Main.
 */
export async function profitToMain(deps: AppDeps, account: AccountRow, input: MoveBody) {
  return ownMove<ProfitAnswer>(deps, account, input, {
    scope: "investments.profit",
    kind: "profit_to_main",
    prefix: "PRF",
    from: "profit",
    to: "main",
    insufficient: investmentErrors.profitFunds,
  });
}

/** Moves the member's own earnings into the Profit Wallet. */
export async function earningsToProfit(deps: AppDeps, account: AccountRow, input: MoveBody) {
  requireVerifiedKyc(account);
  return ownMove<EarningsAnswer>(deps, account, input, {
    scope: "investments.earnings",
    kind: "earnings_to_profit",
    prefix: "ERN",
    from: "earnings",
    to: "profit",
    insufficient: investmentErrors.earningsFunds,
  });
}

export async function myInvestment(deps: AppDeps, account: AccountRow) {
  const wallets = await accountWallets(deps.db, account.id);
  const investment = await investmentOf(deps.db, account.id);
  // Built from walletTypes, so a wallet type added there shows up here too, and the answer schema
  // must then list it.
  return {
    wallets: Object.fromEntries(walletTypes.map((type) => [type, wallets[type].balance])) as Record<WalletType, string>,
    investment: {
      status: investment.status,
      poolBalance: wallets.locked.balance,
      activatedAt: investment.activatedAt?.toISOString() ?? null,
      activationThreshold: ACTIVATION_THRESHOLD,
      dailyEarning: DAILY_EARNING,
    },
    monthlyDeduction: await deductionView(deps.db, account.id),
  };
}
