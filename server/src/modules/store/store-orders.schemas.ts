/*
 * Describes the requests and answers of the order routes as JSON schemas, and derives the body and
 * query types from those schemas so that checks and types stay in step. Answers build on each
 * other: the delivery goes into the order, and the order into both lists.
 */
import type { FromSchema } from "json-schema-to-ts";
import { orderStatuses } from "../../db/schema";
import { memberPartyAnswer } from "../../shared/accounts";
import { pageQuerySchema, searchSchema } from "../../shared/pagination";
import { answer, dateTime, fields, integer, nullableText, paginationAnswer, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

/**
 * The note may be left out or sent as null, so its type is widened after the spread; placed before
 * it, the spread would overwrite it. The phone is only measured here, and givenDelivery decides
 * whether it is a valid number.
 */
export const deliverySchema = bodySchema(
  {
    name: textSchema({ max: 120, min: 2, shown: true, description: "Delivery-র নাম লিখুন" }),
    phone: textSchema({ max: 32, min: 1, description: "সঠিক Bangladesh mobile number লিখুন" }),
    address: textSchema({ max: 500, min: 5, shown: true, description: "Delivery address লিখুন" }),
    note: { ...textSchema({ max: 500, shown: true, description: "Note সর্বোচ্চ 500 অক্ষর" }), type: ["string", "null"] },
  },
  ["name", "phone", "address"],
);

export type DeliveryBody = FromSchema<typeof deliverySchema>;

export const deliveryAnswer = answer({ ...fields(text, "name", "phone", "address"), note: nullableText });

/**
 * The type override admits null, the answer for a member without saved details.
 */
export const savedDeliveryAnswer = answer({ delivery: { ...deliveryAnswer, type: ["object", "null"] } });

export const orderAnswer = answer({
  ...fields(text, "id", "orderNumber", "total", "status"),
  createdAt: dateTime,
  items: {
    type: "array",
    items: answer({ productId: text, name: text, quantity: integer, unitPrice: text, lineTotal: text }),
  },
  delivery: { ...deliveryAnswer, type: ["object", "null"] },
  timeline: { type: "array", items: answer({ status: text, at: dateTime }) },
  cancelReason: nullableText,
  refundReference: nullableText,
});

export const ordersAnswer = { type: "array", items: orderAnswer } as const;

/**
 * Takes over the order's properties, so a field added to orderAnswer appears here too.
 */
export const adminOrderAnswer = answer({ ...orderAnswer.properties, member: memberPartyAnswer });

export const adminOrdersAnswer = answer({ items: { type: "array", items: adminOrderAnswer }, pagination: paginationAnswer });

export const adminOrdersQuery = {
  type: "object",
  properties: {
    ...pageQuerySchema,
    status: { type: "string", enum: [...orderStatuses], description: "status placed, shipped, delivered অথবা cancelled" },
    search: searchSchema,
  },
} as const;

export type AdminOrdersQuery = FromSchema<typeof adminOrdersQuery>;

/**
 * "placed" is left out because no order can be moved to it; whether a move suits the order's
 * present status is decided later by movableFrom.
 */
export const orderStatusBody = bodySchema(
  {
    status: { type: "string", enum: ["shipped", "delivered", "cancelled"], description: "status shipped, delivered অথবা cancelled" },
    reason: textSchema({ max: 500, shown: true, description: "Reason সর্বোচ্চ 500 অক্ষর" }),
  },
  ["status"],
);

export type OrderStatusBody = FromSchema<typeof orderStatusBody>;
