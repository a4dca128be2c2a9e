import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { accountIdSchema, bodySchema } from "../../shared/validation";
import { answer, boolean, fields, integer, text } from "../../shared/responses";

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

const periodFigures = { dailyAmount: text, dailyCount: integer, monthlyAmount: text, monthlyCount: integer };

/** A limit that applies to the caller and what is left of it today and this month. */
const limitAnswer = answer({ perTransaction: text, ...periodFigures, left: answer(periodFigures) });

/** The caller's limits by movement: those of the caller's role only (none for administrators). */
export const limitsAnswer = {
  type: "object",
  properties: { transfer: limitAnswer, payout: limitAnswer, p2pSell: limitAnswer },
} as const;
