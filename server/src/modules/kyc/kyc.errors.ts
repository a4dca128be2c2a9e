/*
 * Builds the errors of the KYC flow on demand, a conflict where the current state forbids the step
 * and a not-found where no row matches the id.
 */
import { conflict, notFound } from "../../shared/errors";

export const kycErrors = {
  alreadyVerified: () => conflict("kyc.already_verified", "KYC ইতোমধ্যে approved"),
  alreadyPending: () => conflict("kyc.already_pending", "একটি KYC submission ইতোমধ্যে pending"),
  submissionNotFound: () => notFound("kyc.submission_not_found", "KYC submission পাওয়া যায়নি"),
  alreadyReviewed: () => conflict("kyc.already_reviewed", "এই KYC submission আগেই review করা হয়েছে"),
  documentNotFound: () => notFound("kyc.document_not_found", "KYC document পাওয়া যায়নি"),
};
