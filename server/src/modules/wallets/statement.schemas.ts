/*
 * Describes the statement's query and answer as JSON schemas, from which the handler's query type
 * is also drawn.
 */
import type { FromSchema } from "json-schema-to-ts";
import { walletTypes } from "../../db/schema";
import { answer, dateTime, fields, nullablePartyAnswer, nullableText, text } from "../../shared/responses";

/**
 * A position has at most 18 digits, which encode to 24 characters, so a real cursor fits the 32
 * allowed. The const assertion keeps the literals that the derived type needs.
 */
export const statementQuery = {
  type: "object",
  properties: {
    wallet: { type: "string", enum: walletTypes, description: "wallet main, locked, profit, earnings অথবা agent হতে হবে" },
    cursor: { type: "string", pattern: "^[A-Za-z0-9_-]{1,32}$", maxLength: 32, description: "cursor সঠিক নয়" },
    limit: { type: "integer", minimum: 1, maximum: 50, default: 20, description: "limit 1 থেকে 50-এর মধ্যে দিন" },
  },
} as const;

export type StatementQuery = FromSchema<typeof statementQuery>;

/**
 * Amounts travel as text, so their four decimals reach the client unrounded.
 */
const statementLine = answer({
  ...fields(text, "id", "wallet", "reference", "kind", "direction", "amount", "fee", "balanceAfter"),
  counterparty: nullablePartyAnswer,
  createdAt: dateTime,
});

export const statementAnswer = answer({ items: { type: "array", items: statementLine }, nextCursor: nullableText });
