/*
 * Describes the queries, bodies and answers of the deposit endpoints, with the TypeScript types
 * derived from the same constants. Conditional rules tie a field to another's value, such as an
 * agent ID to the agent channel. The filing, list, detail and review answers all build on one
 * request shape, which mirrors what the page query returns. The `as const` markers keep the
 * literal values that the derived types depend on.
 */
import type { FromSchema } from "json-schema-to-ts";
import { amountSchema } from "../../shared/money";
import { orderSchema, pageQuerySchema, searchSchema } from "../../shared/pagination";
import { decisionSchema } from "../../shared/review";
import { textSchema } from "../../shared/text";
import { accountIdSchema, bodySchema } from "../../shared/validation";
import { answer, boolean, dateTime, fields, nullableText, paginationAnswer, text } from "../../shared/responses";

/**
 * The default is "all", which listDeposits turns into no status filter.
 */
const statusFilter = { type: "string", enum: ["all", "pending", "approved", "rejected"], default: "all", description: "status সঠিক নয়" } as const;

/**
 * An omitted limit becomes 20, and values outside 1 to 50 don't match the schema.
 */
export const agentSearchQuery = {
  type: "object",
  properties: {
    search: searchSchema,
    limit: { type: "integer", minimum: 1, maximum: 50, default: 20, description: "limit 1 থেকে 50-এর মধ্যে দিন" },
  },
} as const;

export type AgentSearchQuery = FromSchema<typeof agentSearchQuery>;

/**
 * The final condition requires `agentAccountId` when the channel is "agent"; submitDeposit relies
 * on this when it reads the field without a check. With "company" the field may still be sent, but
 * the service ignores it.
 */
export const depositBody = bodySchema(
  {
    channel: { type: "string", enum: ["company", "agent"], description: "channel company অথবা agent হতে হবে" },
    amount: amountSchema,
    paymentMethod: textSchema({ max: 40, min: 2, description: "Payment method/provider লিখুন" }),
    senderAccount: textSchema({ max: 60, min: 3, description: "Sender number/account লিখুন" }),
    transactionReference: textSchema({ max: 80, min: 3, description: "Transaction ID/reference লিখুন" }),
    agentAccountId: accountIdSchema("সঠিক Agent Account ID লিখুন"),
    userNote: textSchema({ max: 500, description: "Note সর্বোচ্চ 500 অক্ষর" }),
  },
  ["channel", "amount", "paymentMethod", "senderAccount", "transactionReference"],
  { if: { properties: { channel: { const: "agent" } } }, then: { required: ["agentAccountId"] } },
);

export type DepositBody = FromSchema<typeof depositBody>;

/**
 * Has no search, channel or order, so listDeposits falls back to newest first for a member's own
 * list.
 */
export const myDepositsQuery = { type: "object", properties: { status: statusFilter, ...pageQuerySchema } } as const;

export const depositListQuery = {
  type: "object",
  properties: {
    status: statusFilter,
    channel: { type: "string", enum: ["all", "company", "agent"], default: "all", description: "channel সঠিক নয়" },
    search: searchSchema,
    order: orderSchema,
    ...pageQuerySchema,
  },
} as const;

type MyDepositsQuery = FromSchema<typeof myDepositsQuery>;

type DepositListQuery = FromSchema<typeof depositListQuery>;

/** Either list's query: the members' own list has no channel, search or order. */
export type ListQuery = MyDepositsQuery & Partial<Pick<DepositListQuery, "channel" | "search" | "order">>;

/**
 * A rejection has to bring a reason, which reviewDeposit reads without a check. This is stricter
 * than the withdrawal review, where a missing reason gets a default. An approval may carry a
 * reason, but it isn't stored.
 */
export const reviewBody = bodySchema(
  {
    decision: decisionSchema,
    rejectionReason: textSchema({ max: 500, min: 1, description: "Rejection reason is required" }),
    reviewNote: textSchema({ max: 500, description: "Review note সর্বোচ্চ 500 অক্ষর" }),
  },
  ["decision"],
  { if: { properties: { decision: { const: "rejected" } } }, then: { required: ["rejectionReason"] } },
);

export type ReviewBody = FromSchema<typeof reviewBody>;

/** A deposit request as listed: fields without a value are left out, so only the always present ones are required. */
const depositItem = {
  type: "object",
  required: ["id", "channel", "amount", "paymentMethod", "senderAccount", "transactionReference", "status", "createdAt", "user"],
  properties: {
    ...fields(text, "id", "channel", "amount", "paymentMethod", "senderAccount", "transactionReference", "userNote", "status"),
    ...fields(text, "rejectionReason", "reviewNote", "creditReference"),
    createdAt: dateTime,
    reviewedAt: dateTime,
    user: answer({ id: text, accountId: text, displayName: text }),
    agent: answer({ accountId: text, displayName: nullableText }),
    proof: answer({ id: text, originalName: nullableText, contentType: nullableText }),
  },
} as const;

/**
 * `company` has two forms: with an account it carries provider, name and number, without one just
 * a message. `available` appears in both and is therefore the one required field.
 */
export const optionsAnswer = answer({
  company: {
    type: "object",
    required: ["available"],
    properties: { available: boolean, provider: text, accountName: text, accountNumber: text, message: text },
  },
  paymentMethods: { type: "array", items: text },
});

export const agentsAnswer = {
  type: "array",
  items: answer({ id: text, accountId: text, displayName: text, district: nullableText, thana: nullableText, phone: nullableText, logoUrl: text }),
} as const;

/**
 * The new request comes back in the list's shape, so a client can add it to a list without
 * fetching again.
 */
export const submittedAnswer = answer({ message: text, request: depositItem });

export const depositListAnswer = answer({ items: { type: "array", items: depositItem }, pagination: paginationAnswer });

/**
 * The detail endpoint answers the bare request, without the wrapper used after filing or review.
 */
export const depositAnswer = depositItem;

/**
 * `commission` isn't required because reviewDeposit adds the key only when the routine reports a
 * payment.
 */
export const reviewedAnswer = {
  type: "object",
  required: ["message", "request"],
  properties: { message: text, request: depositItem, commission: answer({ amount: text, reference: text }) },
} as const;
