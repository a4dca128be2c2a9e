import type { Executor, Tx } from "../../db/client";
import { walletTypes, type AccountRow, type WalletType } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { requireVerifiedKyc } from "../../shared/auth";
import { readEconomicSettings } from "../../shared/economic-settings";
import { idempotent } from "../../shared/idempotency";
import { accountWallets, postMovement } from "../../shared/ledger";
import { newReference } from "../../shared/random";
import { investmentErrors } from "./investments.errors";
import { activateIfReached, investmentOf } from "./investments.repository";
import type { MoveBody } from "./investments.schemas";

export const ACTIVATION_THRESHOLD = "15000";
export const DEACTIVATION_THRESHOLD = "5000";
export const DAILY_EARNING = "300";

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

type Wallets = Awaited<ReturnType<typeof accountWallets>>;

/** A move between two of the member's own wallets, once per requestId; `answer` builds the response in the same transaction. */
function ownMove<T>(
  deps: AppDeps,
  account: AccountRow,
  input: MoveBody,
  move: { scope: string; kind: string; prefix: string; from: WalletType; to: WalletType; insufficient: () => Error },
  answer: (tx: Tx, moved: { reference: string; wallets: Wallets; balances: Map<number, string> }) => Promise<T>,
) {
  return idempotent(
    deps.db,
    { ownerId: account.id, requestId: input.requestId, scope: move.scope, request: { amount: input.amount } },
    async (tx) => {
      const wallets = await accountWallets(tx, account.id);
      const reference = newReference(move.prefix);
      const balances = await postMovement(tx, {
        kind: move.kind,
        reference,
        legs: [{ from: wallets[move.from].id, to: wallets[move.to].id, amount: input.amount }],
        insufficient: move.insufficient,
      });
      return answer(tx, { reference, wallets, balances });
    },
  );
}

export async function fundFromMain(deps: AppDeps, account: AccountRow, input: MoveBody) {
  requireVerifiedKyc(account);
  const now = deps.clock.now();
  const move = { scope: "investments.fund", kind: "investment_funding", prefix: "INV", from: "main", to: "locked", insufficient: investmentErrors.mainFunds } as const;
  return ownMove(deps, account, input, move, async (tx, { reference, wallets, balances }) => {
    const locked = balances.get(wallets.locked.id)!;
    const activatedNow = await activateIfReached(tx, account.id, locked, ACTIVATION_THRESHOLD, now);
    const investment = await investmentOf(tx, account.id);
    return {
      message: activatedNow ? "Investment activated successfully" : "Investment Pool funded successfully",
      reference,
      amount: input.amount,
      balances: { main: balances.get(wallets.main.id)!, locked },
      investment: {
        status: investment.status,
        activatedNow,
        activatedAt: investment.activatedAt?.toISOString() ?? null,
      },
    };
  });
}

export async function profitToMain(deps: AppDeps, account: AccountRow, input: MoveBody) {
  const move = { scope: "investments.profit", kind: "profit_to_main", prefix: "PRF", from: "profit", to: "main", insufficient: investmentErrors.profitFunds } as const;
  return ownMove(deps, account, input, move, async (_tx, { reference, wallets, balances }) => ({
    message: "Profit Wallet থেকে Main Wallet-এ transfer হয়েছে",
    reference,
    amount: input.amount,
    profitBalance: balances.get(wallets.profit.id)!,
    mainBalance: balances.get(wallets.main.id)!,
  }));
}

/** Moves the member's own earnings into the Profit Wallet. */
export async function earningsToProfit(deps: AppDeps, account: AccountRow, input: MoveBody) {
  requireVerifiedKyc(account);
  const move = { scope: "investments.earnings", kind: "earnings_to_profit", prefix: "ERN", from: "earnings", to: "profit", insufficient: investmentErrors.earningsFunds } as const;
  return ownMove(deps, account, input, move, async (tx, { reference, wallets, balances }) => ({
    message: "Earnings transfer completed successfully",
    reference,
    amount: input.amount,
    feeAmount: "0.0000",
    earningsBalance: balances.get(wallets.earnings.id)!,
    profitBalance: balances.get(wallets.profit.id)!,
    monthlyDeduction: await deductionView(tx, account.id),
  }));
}

export async function myInvestment(deps: AppDeps, account: AccountRow) {
  const wallets = await accountWallets(deps.db, account.id);
  const investment = await investmentOf(deps.db, account.id);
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
