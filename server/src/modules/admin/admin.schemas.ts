/*
 * Describes what the administrator endpoints accept and answer, as JSON schemas from which the
 * TypeScript types are derived, so that a changed field changes both. Small builders make the
 * repeated setting and limit fields, and each request field carries its own description for the
 * reader. Money is text in the answers, while counts are integers.
 */
import type { FromSchema } from "json-schema-to-ts";
import { kycStatuses, roles } from "../../db/schema";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { orderSchema, pageQuerySchema, searchSchema } from "../../shared/pagination";
import { textSchema } from "../../shared/text";
import { accountIdSchema, bodySchema, decimalSchema } from "../../shared/validation";
import { userViewFields } from "../../shared/accounts";
import { answer, dateTime, fields, integer, paginationAnswer, text } from "../../shared/responses";

/**
 * Nothing is listed as required here, so each filter may be left out. The constant assertion keeps
 * the enum values as literals, which the derived type needs.
 */
export const usersQuery = {
  type: "object",
  properties: {
    ...pageQuerySchema,
    search: searchSchema,
    role: { type: "string", enum: [...roles], description: "role সঠিক নয়" },
    status: { type: "string", enum: ["active", "suspended"], description: "status সঠিক নয়" },
    kycStatus: { type: "string", enum: [...kycStatuses], description: "kycStatus সঠিক নয়" },
    order: orderSchema,
  },
} as const;

export type UsersQuery = FromSchema<typeof usersQuery>;

/**
 * Zero is allowed, unlike for a limit: an amount of 0 is a valid deduction or commission.
 */
const coinSetting = (label: string) =>
  decimalSchema({ decimals: 4, min: 0, max: 1_000_000_000, description: `${label} 0 বা তার বেশি হতে হবে (সর্বোচ্চ ৪ দশমিক ঘর)` });

/**
 * Zero is refused, so with four decimals the smallest limit is 0.0001; a limit cannot be used to
 * switch an action off.
 */
const limitAmount = (label: string) =>
  decimalSchema({ decimals: 4, exclusiveMin: 0, max: 1_000_000_000, description: `${label} limit 0-এর বেশি হতে হবে (সর্বোচ্চ ৪ দশমিক ঘর)` });
/**
 * Counts start at 1 and must be whole. The constant assertion keeps "integer" as a literal so that
 * the derived type is a number.
 */
const limitCount = (label: string) =>
  ({ type: "integer", minimum: 1, maximum: 1_000_000, description: `${label} limit 1 বা তার বেশি পূর্ণ সংখ্যা হতে হবে` }) as const;

/**
 * All five values must be sent together. Each is checked by itself: a daily amount of 10 beside a
 * per-transaction amount of 50 passes this schema, and the order between them has its own error,
 * `limitOutOfOrder`.
 */
const limitBody = bodySchema(
  {
    perTransaction: limitAmount("Per transaction"),
    dailyAmount: limitAmount("Daily amount"),
    dailyCount: limitCount("Daily count"),
    monthlyAmount: limitAmount("Monthly amount"),
    monthlyCount: limitCount("Monthly count"),
  },
  ["perTransaction", "dailyAmount", "dailyCount", "monthlyAmount", "monthlyCount"],
);

/** The money limits of each role, all of them (LIMITED_ACTIONS). */
const limitsBody = bodySchema(
  {
    user: bodySchema({ transfer: limitBody, p2pSell: limitBody }, ["transfer", "p2pSell"]),
    agent: bodySchema({ transfer: limitBody, payout: limitBody, p2pSell: limitBody }, ["transfer", "payout", "p2pSell"]),
  },
  ["user", "agent"],
);

/**
 * The two roles differ in shape: `payout` exists for agents only, so code that walks the actions
 * cannot assume it for users.
 */
export type LimitsBody = FromSchema<typeof limitsBody>;

/** Without `limits` the money limits stay as they are. */
export const settingsBody = bodySchema(
  {
    deductionAmount: coinSetting("Deduction amount"),
    deductionTimeRule: textSchema({ max: 20, pattern: "^\\s*([01][0-9]|2[0-3]):[0-5][0-9]\\s*$", description: "Deduction time HH:mm format-এ লিখুন" }),
    commissionAmount: coinSetting("Commission amount"),
    autoResetCycle: { type: "integer", enum: [7, 15, 30], description: "Auto-reset cycle 7, 15 অথবা 30 দিন" },
    limits: limitsBody,
  },
  ["deductionAmount", "deductionTimeRule", "commissionAmount", "autoResetCycle"],
);

/**
 * `limits` is optional in this type, because it is missing from the required names; the other four
 * settings are always present.
 */
export type SettingsBody = FromSchema<typeof settingsBody>;

/**
 * `confirmRepeat` is optional because it belongs to a second attempt: a cash reference already
 * used for the account is refused with a conflict that asks for confirmation.
 */
export const fundBody = bodySchema(
  {
    requestId: requestIdSchema,
    accountId: accountIdSchema("সঠিক Account ID লিখুন"),
    amount: amountSchema,
    cashReference: textSchema({ max: 120, min: 2, description: "Cash receipt/reference লিখুন" }),
    note: textSchema({ max: 500, description: "Note সর্বোচ্চ 500 অক্ষর" }),
    confirmRepeat: { type: "boolean", description: "confirmRepeat true অথবা false হতে হবে" },
  },
  ["requestId", "accountId", "amount", "cashReference"],
);

export type FundBody = FromSchema<typeof fundBody>;

/**
 * Returns the account's main balance along with the reference, so the client can show the result
 * without another request.
 */
export const fundAnswer = answer({ message: text, amount: text, reference: text, accountId: text, mainBalance: text });
export type FundAnswer = FromSchema<typeof fundAnswer>;

/**
 * One integer schema is shared by all the names; a further counter only needs its name added.
 */
export const overviewAnswer = answer(
  fields(
    integer,
    "totalUsers",
    "normalUsers",
    "agents",
    "admins",
    "kycPending",
    "kycApproved",
    "kycRejected",
    "suspendedUsers",
    "depositPending",
    "agentWithdrawalsPending",
  ),
);

/** An account with its balances per wallet type (an account has all five). */
export const userAnswer = answer({
  ...userViewFields,
  wallets: { type: "object", properties: { main: text, locked: text, earnings: text, profit: text, agent: text } },
});

/**
 * Reuses the single-user answer for the items, so the list and the detail page show an account in
 * the same shape.
 */
export const usersAnswer = answer({ items: { type: "array", items: userAnswer }, pagination: paginationAnswer });

/**
 * The same five names as in the request's limit, so a client can send back what it has read.
 */
const limitAnswer = answer({ ...fields(text, "perTransaction", "dailyAmount", "monthlyAmount"), ...fields(integer, "dailyCount", "monthlyCount") });

/**
 * Shared by the read and the save answers so that they cannot drift apart. The two dates are
 * answered but are not part of the request body.
 */
const settingsFields = {
  deductionAmount: text,
  deductionTimeRule: text,
  commissionAmount: text,
  autoResetCycle: integer,
  limits: answer({
    user: answer({ transfer: limitAnswer, p2pSell: limitAnswer }),
    agent: answer({ transfer: limitAnswer, payout: limitAnswer, p2pSell: limitAnswer }),
  }),
  lastResetAt: dateTime,
  updatedAt: dateTime,
};

export const settingsAnswer = answer(settingsFields);

/**
 * A save answers with the full settings beside the message, so the client sees the stored limits
 * even when it sent none.
 */
export const settingsSavedAnswer = answer({ message: text, ...settingsFields });

