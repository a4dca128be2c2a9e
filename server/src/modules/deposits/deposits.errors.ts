/*
 * Defines the refusals of the deposit endpoints as functions, so an error is built at the moment
 * it is thrown. The map at the end ties the database routine's codes to three of them; a code
 * changed in the routine has to change here too.
 */
import { conflict, forbidden, notFound, unprocessable } from "../../shared/errors";
import type { Refusals } from "../../shared/routines";

export const depositErrors = {
  companyUnavailable: () => conflict("deposit.company_unavailable", "Company receiving account is not configured."),
  // Covers an existing agent who is inactive or unverified too, because the lookup filters on
  // both.
  agentNotFound: () => notFound("deposit.agent_not_found", "Active Agent পাওয়া যায়নি"),
  selfAgent: () => unprocessable("deposit.self_agent", "নিজের Agent account-এ deposit করা যাবে না"),
  unknownPaymentMethod: () => unprocessable("deposit.payment_method_unknown", "Payment method/provider সঠিক নয়"),
  // submitDeposit turns a unique violation on the reference into this.
  referenceUsed: () => conflict("deposit.reference_used", "এই Transaction ID/reference আগে ব্যবহার হয়েছে"),
  requestNotFound: () => notFound("deposit.request_not_found", "Deposit request পাওয়া যায়নি"),
  selfReview: () => forbidden("deposit.self_review", "নিজের deposit request নিজে review করা যাবে না"),
  alreadyReviewed: () => conflict("deposit.already_reviewed", "এই request আগেই review করা হয়েছে"),
  proofNotFound: () => notFound("deposit.proof_not_found", "Payment proof পাওয়া যায়নি"),
};

/** What the deposit review routine's refusals mean. */
export const depositReviewRefusals: Refusals = {
  CV601: depositErrors.requestNotFound,
  CV602: depositErrors.selfReview,
  CV603: depositErrors.alreadyReviewed,
};
