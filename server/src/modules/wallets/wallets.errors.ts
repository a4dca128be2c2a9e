import { notFound, unprocessable } from "../../shared/errors";
import type { Refusals } from "../../shared/routines";
import { LEDGER_REFUSALS } from "../../shared/sql-state";

export const walletErrors = {
  receiverNotFound: () => notFound("wallet.receiver_not_found", "Receiver account পাওয়া যায়নি"),
  receiverInactive: () => unprocessable("wallet.receiver_inactive", "Receiver account সক্রিয় নয়"),
  selfTransfer: () => unprocessable("wallet.self_transfer", "নিজের Account ID-তে transfer করা যাবে না"),
  belowMinimum: (minimum: string) => unprocessable("wallet.amount_below_minimum", `সর্বনিম্ন transfer amount ${minimum} COIN`),
  transferFunds: () =>
    unprocessable("wallet.insufficient_balance", "Transfer amount ও 20% fee-এর জন্য পর্যাপ্ত Main Wallet balance নেই"),
};

/** What the transfer routine's refusals mean. */
export const transferRefusals: Refusals = {
  [LEDGER_REFUSALS.belowZero]: walletErrors.transferFunds,
  CV101: walletErrors.receiverNotFound,
  CV102: walletErrors.selfTransfer,
  CV103: walletErrors.receiverInactive,
};
