/*
 * Describes the transfer request, its answer and the receiver look-up as JSON schemas, and derives
 * the transfer's TypeScript types from them, so a changed field changes the check and the type
 * together. Amounts, fees and balances travel as text.
 */
import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { accountIdSchema, bodySchema } from "../../shared/validation";
import { answer, boolean, fields, text } from "../../shared/responses";

export const transferBody = bodySchema(
  { requestId: requestIdSchema, receiverAccountId: accountIdSchema("সঠিক Receiver Account ID লিখুন"), amount: amountSchema },
  ["requestId", "receiverAccountId", "amount"],
);

export type TransferBody = FromSchema<typeof transferBody>;

export const transferAnswer = answer({
  ...fields(text, "message", "reference", "amount", "feeAmount", "totalDebited"),
  agentZeroFeeApplied: boolean,
  senderMainBalance: text,
  receiver: answer({ accountId: text, displayName: text }),
});

export type TransferAnswer = FromSchema<typeof transferAnswer>;

export const receiverParams = {
  type: "object",
  required: ["accountId"],
  properties: { accountId: accountIdSchema("সঠিক Receiver Account ID লিখুন") },
} as const;

/**
 * Carries the masked name, whereas the answer to a finished transfer gives the receiver's full
 * display name.
 */
export const receiverAnswer = answer(fields(text, "accountId", "maskedName"));
