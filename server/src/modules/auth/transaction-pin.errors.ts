/*
 * Builds the refusals that the PIN routes and the money check answer with, as factories so that
 * each refusal is a fresh error. Those for wrong tries and the lock carry figures the client can
 * show.
 */
import { PIN_REFUSALS } from "@corvanta/rules/transaction-pin";
import { AppError, badRequest, conflict, forbidden } from "../../shared/errors";

export const pinErrors = {
  missing: () => badRequest("pin.missing", "Transaction PIN দিন"),
  malformed: () => badRequest("pin.malformed", PIN_REFUSALS.malformed),
  weak: () => badRequest("pin.weak", PIN_REFUSALS.weak),
  notSet: () => conflict("pin.not_set", "আগে transaction PIN ঠিক করুন"),
  alreadySet: () => conflict("pin.already_set", "Transaction PIN আগেই ঠিক করা হয়েছে"),
  wrong: (triesLeft: number) => new AppError(403, "pin.wrong", `PIN সঠিক নয়। আর ${triesLeft} বার চেষ্টা করা যাবে`, { triesLeft }),
  locked: (lockedUntil: Date, now: Date) => {
    // Rounded up and at least 1, so a client is never told to retry after 0 seconds: 1799.2 s left
    // gives 1800, shown as 30 minutes, and 1 s left shows as 1 minute.
    const retryAfterSeconds = Math.max(1, Math.ceil((lockedUntil.getTime() - now.getTime()) / 1000));
    return new AppError(403, "pin.locked", `অনেকবার ভুল PIN দেওয়া হয়েছে। ${Math.ceil(retryAfterSeconds / 60)} মিনিট পরে আবার চেষ্টা করুন`, {
      triesLeft: 0,
      retryAfterSeconds,
      lockedUntil: lockedUntil.toISOString(),
    });
  },
  passwordWrong: () => forbidden("pin.password_wrong", "Password সঠিক নয়"),
  resetCodeWrong: (triesLeft: number) =>
    new AppError(400, "pin.reset_code_wrong", `Code সঠিক নয়। আর ${triesLeft} বার চেষ্টা করা যাবে`, { triesLeft }),
  resetCodeInvalid: () => badRequest("pin.reset_code_invalid", "Code-এর মেয়াদ শেষ। নতুন code নিন"),
};
