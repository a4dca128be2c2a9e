/*
 * Builds the refusals of the administrator module, each with a fixed code and a message for the
 * reader. The second table ties the codes raised by the fund credit routine to the same builders.
 */
import { LIMITS_OUT_OF_ORDER } from "@corvanta/rules/money-limits";
import { badRequest, conflict, forbidden, notFound } from "../../shared/errors";
import type { Refusals } from "../../shared/routines";

export const adminErrors = {
  userNotFound: () => notFound("admin.user_not_found", "User পাওয়া যায়নি"),
  limitOutOfOrder: (limit: string) => badRequest("admin.limits_out_of_order", `${LIMITS_OUT_OF_ORDER} (${limit})`),
  fundAccountNotFound: () => notFound("admin.fund_account_not_found", "এই Account ID-এর user পাওয়া যায়নি"),
  selfCredit: () => forbidden("admin.self_credit", "নিজের account-এ নিজে fund যোগ করা যাবে না"),
  repeatCashReference: (earlier: { amount: string; creditedAt: string }) =>
    conflict(
      "admin.repeat_cash_reference",
      `এই cash reference দিয়ে গত 24 ঘণ্টায় এই account-এ ${earlier.amount} COIN যোগ হয়েছে। আবার যোগ করতে নিশ্চিত করুন`,
      earlier,
    ),
};

/** What the fund credit routine's refusals mean. */
export const fundRefusals: Refusals = {
  CV501: adminErrors.fundAccountNotFound,
  CV502: adminErrors.selfCredit,
  // This refusal must carry a detail: JSON text with the earlier credit's amount and time. Both
  // values travel on with the conflict, and the amount also appears in its message.
  CV503: (detail) => adminErrors.repeatCashReference(JSON.parse(detail!) as { amount: string; creditedAt: string }),
};
