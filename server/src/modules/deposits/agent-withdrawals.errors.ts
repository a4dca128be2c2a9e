/*
 * Refusals for agent withdrawals, each pairing a fixed code with a Bengali message.
 */
import { conflict, forbidden, notFound, unprocessable } from "../../shared/errors";

/**
 * Entries are functions, so the shared helper runs at each call, not once at module load.
 */
export const withdrawalErrors = {
  agentsOnly: () => forbidden("agent.only", "শুধু Agent account withdrawal করতে পারে"),
  agentFunds: () => unprocessable("agent.insufficient_balance", "পর্যাপ্ত Agent Wallet balance নেই"),
  alreadyReviewed: () => conflict("agent.withdrawal_already_reviewed", "এই withdrawal request আগেই review করা হয়েছে"),
  notFound: () => notFound("agent.withdrawal_not_found", "Withdrawal request পাওয়া যায়নি"),
};
