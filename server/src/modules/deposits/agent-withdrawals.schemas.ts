/*
 * Describes the bodies and answers for requesting, listing and reviewing agent withdrawals. The
 * body types are derived from the schemas, so the check and the TypeScript type change together.
 * The three answers share one withdrawal shape, which has to keep the keys that the view query
 * selects.
 */
import type { FromSchema } from "json-schema-to-ts";
import { amountSchema } from "../../shared/money";
import { decisionSchema } from "../../shared/review";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";
import { answer, dateTime, fields, nullableDateTime, nullableText, text } from "../../shared/responses";

export const withdrawalBody = bodySchema(
  {
    amount: amountSchema,
    payoutMethod: textSchema({ max: 40, min: 2, description: "Payout method সঠিক নয়" }),
    payoutAccount: textSchema({ max: 60, min: 3, description: "সঠিক amount এবং payout account লিখুন" }),
  },
  ["amount", "payoutMethod", "payoutAccount"],
);

export type WithdrawalBody = FromSchema<typeof withdrawalBody>;

/**
 * The reason is optional even for a rejection, because reviewWithdrawal puts in a default text.
 */
export const withdrawalReviewBody = bodySchema(
  {
    decision: decisionSchema,
    rejectionReason: textSchema({ max: 500, description: "Rejection reason সর্বোচ্চ 500 অক্ষর" }),
  },
  ["decision"],
);

export type WithdrawalReviewBody = FromSchema<typeof withdrawalReviewBody>;

/**
 * Amounts travel as text, and an undecided request keeps its null reason and review time instead
 * of omitting them.
 */
const withdrawal = answer({
  ...fields(text, "id", "agentAccountId", "agentDisplayName", "amount", "payoutMethod", "payoutAccount", "status", "reference"),
  rejectionReason: nullableText,
  createdAt: dateTime,
  reviewedAt: nullableDateTime,
});

export const requestedAnswer = answer({ message: text, agentBalance: text, withdrawal });

export const withdrawalsAnswer = { type: "array", items: withdrawal } as const;

export const withdrawalReviewedAnswer = answer({ message: text, withdrawal });
