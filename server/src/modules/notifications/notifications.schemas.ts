import type { FromSchema } from "json-schema-to-ts";
import { answer, boolean, dateTime, integer, nullableText, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

export const deviceBody = bodySchema(
  {
    token: textSchema({ max: 4096, min: 1, description: "Push token সঠিক নয়" }),
    platform: { type: "string", enum: ["android", "ios", "web"], description: "Platform সঠিক নয়" },
  },
  ["token", "platform"],
);

export type DeviceBody = FromSchema<typeof deviceBody>;

export const registeredAnswer = answer({ registered: boolean, platform: text });

/** A notice id as text; at most 15 digits, so it stays an exact JavaScript number. */
const noticeIdSchema = (description: string) => ({ type: "string", pattern: "^[1-9][0-9]{0,14}$", description }) as const;

/**
 * Both fields may be left out; no cursor means the first page. The id pattern refuses an empty
 * string and 0, so a cursor that passes is truthy, which the service's check relies on.
 */
export const noticesQuery = {
  type: "object",
  properties: {
    cursor: noticeIdSchema("cursor সঠিক নয়"),
    limit: { type: "integer", minimum: 1, maximum: 50, default: 20, description: "limit 1 থেকে 50-এর মধ্যে দিন" },
  },
} as const;

export type NoticesQuery = FromSchema<typeof noticesQuery>;

export const readBody = bodySchema({ upTo: noticeIdSchema("upTo সঠিক নয়") }, ["upTo"]);

export type ReadBody = FromSchema<typeof readBody>;

/** Where a notice leads in the app: a receipt, a P2P order, a support ticket, a store order, a deposit, the KYC or the devices page. */
const opensAnswer = {
  anyOf: [answer({ type: { type: "string", enum: ["receipt", "p2p_order", "support_ticket", "store_order", "deposit", "kyc", "devices"] }, id: text }), { type: "null" }],
} as const;

const noticeAnswer = answer({ id: text, kind: text, title: text, body: text, reference: text, createdAt: dateTime, read: boolean, opens: opensAnswer });

/**
 * `nextCursor` is null on the last page, and `unread` covers the owner's notices beyond this page
 * too.
 */
export const noticesAnswer = answer({ items: { type: "array", items: noticeAnswer }, nextCursor: nullableText, unread: integer });

export const unreadAnswer = answer({ unread: integer });
