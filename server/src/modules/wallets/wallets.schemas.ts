import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { accountIdSchema, bodySchema } from "../../shared/validation";

export const transferBody = bodySchema(
  { requestId: requestIdSchema, receiverAccountId: accountIdSchema("সঠিক Receiver Account ID লিখুন"), amount: amountSchema },
  ["requestId", "receiverAccountId", "amount"],
);

export type TransferBody = FromSchema<typeof transferBody>;
