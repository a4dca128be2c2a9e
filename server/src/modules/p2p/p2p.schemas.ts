/*
 * Defines the shapes of requests and answers for the P2P routes. Request schemas check the input,
 * and the offer body's type is derived from its schema, so the two cannot drift apart. The answer
 * shapes have to follow what the repository selects and the service returns.
 */
import type { FromSchema } from "json-schema-to-ts";
import { amountSchema } from "../../shared/money";
import { textSchema } from "../../shared/text";
import { ACCOUNT_ID_PATTERN, bodySchema, idParams } from "../../shared/validation";
import { answer, boolean, dateTime, fields, integer, nullableText, text } from "../../shared/responses";

export const offerParams = idParams("Offer ID সঠিক নয়");

/** The poster's side names the counterparty of a thread by account ID; everyone else may leave it out. */
export const threadQuery = {
  type: "object",
  properties: { counterparty: { type: "string", pattern: ACCOUNT_ID_PATTERN, description: "Counterparty account ID সঠিক নয়" } },
} as const;

/**
 * A payment method of spaces alone is refused although it is long enough; the service trims the
 * accepted text before storing it.
 */
export const offerBody = bodySchema(
  {
    side: { type: "string", enum: ["buy", "sell"], description: "side buy অথবা sell হতে হবে" },
    quantity: amountSchema,
    unitPrice: amountSchema,
    paymentMethod: textSchema({ max: 60, min: 2, shown: true, description: "Payment method লিখুন (২–৬০ অক্ষর)" }),
  },
  ["side", "quantity", "unitPrice", "paymentMethod"],
);

export type OfferBody = FromSchema<typeof offerBody>;

export const messageBody = bodySchema(
  { message: textSchema({ max: 1000, min: 1, shown: true, description: "Message লিখুন (সর্বোচ্চ 1000 অক্ষর)" }) },
  ["message"],
);

/**
 * Shared by the list and the publish answer, and matched to the columns of offerQuery: a field
 * added there needs an entry here. Amounts travel as text, which keeps their decimals exact. A
 * null completion rate means no order has ended yet, which differs from 0, where orders ended but
 * none was released.
 */
const offer = answer({
  ...fields(text, "id", "user", "accountId", "side", "quantity", "remainingQuantity", "unitPrice", "paymentMethod"),
  adminLiquidity: boolean,
  district: nullableText,
  thana: nullableText,
  expiresAt: dateTime,
  createdAt: dateTime,
  mine: boolean,
  posterCompletedTrades: integer,
  posterCompletionRate: { type: ["integer", "null"], minimum: 0, maximum: 100 },
});

export const offersAnswer = { type: "array", items: offer } as const;

export const publishedAnswer = answer({ message: text, offer });

export const threadsAnswer = {
  type: "array",
  items: answer({ counterpartyAccountId: text, counterparty: text, lastMessage: text, lastMessageAt: dateTime }),
} as const;

export const messagesAnswer = {
  type: "array",
  items: answer({ id: text, message: text, sender: text, mine: boolean, createdAt: dateTime }),
} as const;

/**
 * `chat` has no sender, unlike a row of messagesAnswer, since the writer is the caller.
 */
export const sentAnswer = answer({ message: text, chat: answer({ id: text, message: text, createdAt: dateTime, mine: boolean }) });
