import { KYC_REQUIRED } from "@corvanta/rules/refusals";

/** The one error type of the backend: an HTTP status, a stable `feature.reason` code, the user-facing message and, rarely, details. */
export class AppError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    /** Facts the client needs to act on the refusal, sent beside the code. */
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "AppError";
  }
}

export const badRequest = (code: string, message: string) => new AppError(400, code, message);
export const unauthorized = (code: string, message: string) => new AppError(401, code, message);
export const forbidden = (code: string, message: string) => new AppError(403, code, message);
export const notFound = (code: string, message: string) => new AppError(404, code, message);
export const conflict = (code: string, message: string, details?: Record<string, unknown>) => new AppError(409, code, message, details);
export const gone = (code: string, message: string) => new AppError(410, code, message);
export const payloadTooLarge = (code: string, message: string) => new AppError(413, code, message);
export const unprocessable = (code: string, message: string, details?: Record<string, unknown>) => new AppError(422, code, message, details);
export const tooManyRequests = (code: string, message: string) => new AppError(429, code, message);

/** Refusals shared by several features. */
export const commonErrors = {
  kycRequired: () => forbidden("kyc.required", KYC_REQUIRED),
  accountSuspended: () => forbidden("account.suspended", "এই account suspend করা হয়েছে। Support-এ যোগাযোগ করুন"),
  accountNotSynced: () => notFound("account.not_found", "Account পাওয়া যায়নি। আবার login করুন"),
  adminOnly: () => forbidden("auth.admin_only", "এই কাজের জন্য admin access প্রয়োজন"),
};
