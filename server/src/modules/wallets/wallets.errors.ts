import { TRANSFER_REFUSALS } from "@corvanta/rules/refusals";
import { commonErrors, notFound, unprocessable } from "../../shared/errors";
import { limitRefusals } from "../../shared/money-limits.errors";
import type { Refusals } from "../../shared/routines";
import { LEDGER_REFUSALS } from "../../shared/sql-state";

export const walletErrors = {
  receiverNotFound: () => notFound("wallet.receiver_not_found", TRANSFER_REFUSALS.receiverNotFound),
  receiverInactive: () => unprocessable("wallet.receiver_inactive", TRANSFER_REFUSALS.receiverInactive),
  selfTransfer: () => unprocessable("wallet.self_transfer", TRANSFER_REFUSALS.selfTransfer),
  belowMinimum: (minimum: string) => unprocessable("wallet.amount_below_minimum", TRANSFER_REFUSALS.belowMinimum(minimum)),
  transferFunds: () => unprocessable("wallet.insufficient_balance", TRANSFER_REFUSALS.insufficientBalance),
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
  ...limitRefusals("transfer"),
};
