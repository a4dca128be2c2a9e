import { commonErrors, notFound, unprocessable } from "../../shared/errors";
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

/** The transfer routine's refusal of a sender named otherwise than the server took it to be. */
export const STALE_SENDER_NAME = "CV108";

/** What the transfer routine's refusals mean; the sender's come first, as the session's would. */
export const transferRefusals: Refusals = {
  CV104: commonErrors.accountNotSynced,
  CV105: commonErrors.accountSuspended,
  CV106: commonErrors.kycRequired,
  CV107: (minimum) => walletErrors.belowMinimum(minimum ?? ""),
  [LEDGER_REFUSALS.belowZero]: walletErrors.transferFunds,
  CV101: walletErrors.receiverNotFound,
  CV102: walletErrors.selfTransfer,
  CV103: walletErrors.receiverInactive,
};
