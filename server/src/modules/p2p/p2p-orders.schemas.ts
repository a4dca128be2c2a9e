/*
 * Defines the JSON schemas that check P2P order requests and shape the answers, along with the
 * TypeScript types derived from them. Because the types come from the schemas, changing a field
 * changes the runtime check and the handler's types together. Objects written out by hand need `as
 * const`, or FromSchema would see plain strings instead of exact values.
 */
import type { FromSchema } from "json-schema-to-ts";
import { amountSchema, requestIdSchema } from "../../shared/money";
import { answer, boolean, dateTime, fields, integer, nullableText, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema, idParams, uuidSchema } from "../../shared/validation";

export const orderParams = idParams("Order ID সঠিক নয়");

export const offerOrderParams = {
  type: "object",
  required: ["offerId"],
  properties: { offerId: uuidSchema("Offer ID সঠিক নয়") },
} as const;

/**
 * The client sends a quantity but no price or total; those appear only in the answer.
 */
export const orderBody = bodySchema({ requestId: requestIdSchema, quantity: amountSchema }, ["requestId", "quantity"]);
export type OrderBody = FromSchema<typeof orderBody>;

export type OfferOrderParams = FromSchema<typeof offerOrderParams>;

/**
 * The empty required list makes the payment reference optional, so the route reads it with `?.`.
 */
export const paidBody = bodySchema(
  { paymentReference: textSchema({ max: 80, shown: true, description: "Payment reference সর্বোচ্চ ৮০ অক্ষর" }) },
  [],
);

export const emptyBody = bodySchema({}, []);

/**
 * Shared by opening and resolving a dispute, so both accept 3 to 500 characters.
 */
const reason = textSchema({ max: 500, min: 3, shown: true, description: "কারণ লিখুন (৩–৫০০ অক্ষর)" });

export const disputeBody = bodySchema({ reason }, ["reason"]);

/**
 * Both outcomes are spelled like order statuses in orderAnswer, and the wording of the resolution
 * notices depends on the status "released".
 */
export const resolveBody = bodySchema(
  { outcome: { type: "string", enum: ["released", "refunded"], description: "outcome released অথবা refunded হতে হবে" }, reason },
  ["outcome", "reason"],
);
export type ResolveBody = FromSchema<typeof resolveBody>;

export const messagesQuery = {
  type: "object",
  properties: { after: { type: "string", pattern: "^[1-9][0-9]{0,14}$", description: "Message ID সঠিক নয়" } },
} as const;

export const orderMessageBody = bodySchema(
  { message: textSchema({ max: 1000, min: 1, shown: true, description: "Message লিখুন (সর্বোচ্চ 1000 অক্ষর)" }) },
  ["message"],
);

const party = answer({ accountId: text, maskedName: text });

/**
 * The admin routes answer with this shape too, and their caller need not be a party, so myRole
 * allows null. It must be listed in both `type` and `enum`, because a value has to satisfy the two
 * together.
 */
export const orderAnswer = answer({
  ...fields(text, "id", "reference", "offerId", "quantity", "unitPrice", "totalTaka", "paymentMethod"),
  offerSide: { type: "string", enum: ["buy", "sell"] },
  myRole: { type: ["string", "null"], enum: ["buyer", "seller", null] },
  status: { type: "string", enum: ["open", "paid", "released", "cancelled", "disputed", "refunded"] },
  ...fields(nullableText, "paymentReference", "disputeReason", "resolutionReason"),
  buyer: party,
  seller: party,
  expiresAt: dateTime,
  createdAt: dateTime,
  timeline: { type: "array", items: answer({ status: text, at: dateTime }) },
});

export const ordersAnswer = answer({ items: { type: "array", items: orderAnswer } });

export const messageAnswer = answer({ id: text, senderName: text, mine: boolean, message: text, createdAt: dateTime });

export const messagesAnswer = answer({ items: { type: "array", items: messageAnswer } });

const history = answer(fields(integer, "completedTrades", "cancelledTrades", "disputedTrades"));

/**
 * Puts the order, its chat and each party's trade counts into one answer, so a dispute can be
 * judged from a single request.
 */
export const adminOrderAnswer = answer({
  order: orderAnswer,
  messages: { type: "array", items: messageAnswer },
  buyerHistory: history,
  sellerHistory: history,
});
