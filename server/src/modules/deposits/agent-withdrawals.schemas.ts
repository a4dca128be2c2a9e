import { amountSchema } from "../../shared/money";
import { decisionSchema, type Decision } from "../../shared/review";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

export const withdrawalBody = bodySchema(
  {
    amount: amountSchema,
    payoutMethod: textSchema({ max: 40, min: 2, description: "Payout method সঠিক নয়" }),
    payoutAccount: textSchema({ max: 60, min: 3, description: "সঠিক amount এবং payout account লিখুন" }),
  },
  ["amount", "payoutMethod", "payoutAccount"],
);

export interface WithdrawalBody {
  amount: string;
  payoutMethod: string;
  payoutAccount: string;
}

export const withdrawalReviewBody = bodySchema(
  {
    decision: decisionSchema,
    rejectionReason: textSchema({ max: 500, description: "Rejection reason সর্বোচ্চ 500 অক্ষর" }),
  },
  ["decision"],
);

export interface WithdrawalReviewBody {
  decision: Decision;
  rejectionReason?: string;
}
