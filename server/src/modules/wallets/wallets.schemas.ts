import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { accountIdSchema, bodySchema } from "../../shared/validation";
import { answer, text } from "../../shared/responses";

export const transferBody = bodySchema(
  { requestId: requestIdSchema, receiverAccountId: accountIdSchema("সঠিক Receiver Account ID লিখুন"), amount: amountSchema },
  ["requestId", "receiverAccountId", "amount"],
);

export type TransferBody = FromSchema<typeof transferBody>;

export const transferAnswer = answer({
  message: text,
  reference: text,
  amount: text,
  feeAmount: text,
  totalDebited: text,
  agentZeroFeeApplied: { type: "boolean" },
  senderMainBalance: text,
  receiver: answer({ accountId: text, displayName: text }),
});
