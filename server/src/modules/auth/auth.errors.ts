/*
 * Builds the refusals of the auth code, each pairing a fixed code, which the tests compare, with a
 * message for the person reading it. An entry is a function, so the error is made when it is
 * needed: a caller throws it at once, or hands it on first, as sendVerificationEmail does with its
 * refusal. Most entries lean on a shared helper for the kind of refusal, while the 503 is built on
 * AppError directly.
 */
import { AppError, badRequest, conflict, forbidden, notFound, tooManyRequests, unauthorized } from "../../shared/errors";

export const authErrors = {
  invalidPhone: () => badRequest("auth.invalid_phone", "সঠিক Bangladesh phone number লিখুন"),
  phoneTaken: () => conflict("auth.phone_taken", "এই phone number দিয়ে আগে থেকেই account আছে"),
  emailTaken: () => conflict("auth.email_taken", "এই email দিয়ে আগে থেকেই account আছে। Login করুন"),
  noEmail: () => badRequest("auth.email_missing", "এই login-এ কোনো email পাওয়া যায়নি"),
  accountMissing: () => notFound("account.not_found", "Account পাওয়া যায়নি। আগে account sync করুন"),
  invalidCredentials: () => unauthorized("auth.invalid_credentials", "Email অথবা password সঠিক নয়"),
  emailNotVerified: () => forbidden("auth.email_not_verified", "Email এখনো verified হয়নি। Email-এর link খুলুন"),
  emailAlreadyVerified: () => conflict("auth.email_already_verified", "Email আগেই verified হয়েছে। Login করুন"),
  tooManyLoginRequests: () =>
    tooManyRequests("auth.login_rate_limited", "অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন"),
  providerBusy: () => tooManyRequests("auth.provider_busy", "অনেকবার চেষ্টা হয়েছে। কিছুক্ষণ পরে আবার চেষ্টা করুন"),
  providerUnavailable: () =>
    new AppError(503, "auth.provider_unavailable", "Login এখন যাচাই করা যাচ্ছে না। কিছুক্ষণ পরে আবার চেষ্টা করুন"),
  accountLocked: () =>
    forbidden("auth.login_locked", "অনেকবার ভুল code দেওয়া হয়েছে। Account unlock করতে support-এ যোগাযোগ করুন"),
  // The 30 seconds in this text repeat VERIFICATION_GAP_MS in auth.service.ts; changing one means
  // changing the other.
  verificationWait: () => tooManyRequests("auth.verification_wait", "আবার পাঠানোর আগে ৩০ সেকেন্ড অপেক্ষা করুন"),
  verificationDailyLimit: () =>
    tooManyRequests("auth.verification_limit", "আজ অনেকবার verification email পাঠানো হয়েছে। পরে আবার চেষ্টা করুন"),
  challengeInvalid: () => badRequest("auth.otp_invalid", "Login code ভুল অথবা বাতিল হয়েছে। নতুন code নিন"),
  challengeExpired: () => badRequest("auth.otp_expired", "Login code-এর মেয়াদ শেষ। নতুন code নিন"),
  // The caller passes the tries still left, and the number goes into the text as given.
  codeWrong: (left: number) => badRequest("auth.otp_wrong", `Login code সঠিক নয়। আর ${left} বার চেষ্টা করা যাবে`),
  tooManyTries: () => tooManyRequests("auth.otp_locked", "অনেকবার ভুল code দেওয়া হয়েছে। নতুন login code নিন"),
};
