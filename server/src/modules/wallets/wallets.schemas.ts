import { amountSchema, requestIdSchema } from "../../shared/money";
import { accountIdSchema, bodySchema } from "../../shared/validation";

export const transferBody = bodySchema(
  { requestId: requestIdSchema, receiverAccountId: accountIdSchema("সঠিক Receiver Account ID লিখুন"), amount: amountSchema },
  ["requestId", "receiverAccountId", "amount"],
);

export interface TransferBody {
  requestId: string;
  receiverAccountId: string;
  amount: string;
}
