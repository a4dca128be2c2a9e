/*
 * Defines the body and answers of the investment endpoints as JSON schemas and derives the
 * TypeScript types from them, so the two cannot drift apart. Amounts and balances are text, which
 * keeps decimals such as "14999.9999" exact.
 */
import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { bodySchema } from "../../shared/validation";
import { answer, boolean, dateTime, fields, integer, nullableDateTime, text } from "../../shared/responses";

export const moveBody = bodySchema({ requestId: requestIdSchema, amount: amountSchema }, ["requestId", "amount"]);

export type MoveBody = FromSchema<typeof moveBody>;

/**
 * Shared by the Earnings move and the overview, which must report the deduction in the same shape.
 */
const monthlyDeduction = answer({ total: text, dailyAmount: text, cycleDays: integer, lastResetAt: dateTime });

/**
 * activatedNow is true just for the move that activates the investment, while activatedAt stays
 * null until then and keeps its value afterwards.
 */
export const fundAnswer = answer({
  message: text,
  reference: text,
  amount: text,
  balances: answer({ main: text, locked: text }),
  investment: answer({ status: text, activatedNow: boolean, activatedAt: nullableDateTime }),
});

export type FundAnswer = FromSchema<typeof fundAnswer>;

export const profitAnswer = answer({ message: text, reference: text, amount: text, profitBalance: text, mainBalance: text });

export type ProfitAnswer = FromSchema<typeof profitAnswer>;

export const earningsAnswer = answer({
  ...fields(text, "message", "reference", "amount", "feeAmount", "earningsBalance", "profitBalance"),
  monthlyDeduction,
});

export type EarningsAnswer = FromSchema<typeof earningsAnswer>;

export const investmentAnswer = answer({
  wallets: answer({ main: text, locked: text, earnings: text, profit: text, agent: text }),
  investment: answer({
    status: text,
    poolBalance: text,
    activatedAt: nullableDateTime,
    activationThreshold: text,
    dailyEarning: text,
  }),
  monthlyDeduction,
});
