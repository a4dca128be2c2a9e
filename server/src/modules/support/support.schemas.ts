/*
 * Describes what the support routes accept and answer as JSON schemas. The request types are
 * derived from the same objects, so the service is typed by what the routes check. Categories and
 * statuses come from the database schema's lists, so a value added there is accepted here too.
 */
import type { FromSchema } from "json-schema-to-ts";
import { ticketCategories, ticketStatuses } from "../../db/schema";
import { memberPartyAnswer } from "../../shared/accounts";
import { answer, dateTime, fields, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

/**
 * Shared by the opening message and later replies, so both keep the same limits of 1 to 4000
 * characters.
 */
const messageSchema = textSchema({ max: 4000, min: 1, shown: true, description: "Message লিখুন (সর্বোচ্চ 4000 অক্ষর)" });

export const newTicketBody = bodySchema(
  {
    subject: textSchema({ max: 120, min: 1, shown: true, description: "Subject লিখুন (সর্বোচ্চ 120 অক্ষর)" }),
    category: { type: "string", enum: [...ticketCategories], description: "Category সঠিক নয়" },
    message: messageSchema,
  },
  ["subject", "category", "message"],
);

export type NewTicketBody = FromSchema<typeof newTicketBody>;

export const messageBody = bodySchema({ message: messageSchema }, ["message"]);

/**
 * Status is not required; leaving it out asks for tickets of all statuses. `as const` keeps the
 * literal types that FromSchema needs to infer the query type.
 */
export const inboxQuery = {
  type: "object",
  properties: { status: { type: "string", enum: [...ticketStatuses], description: "status open, answered অথবা closed" } },
} as const;

export type InboxQuery = FromSchema<typeof inboxQuery>;

const ticketFields = {
  ...fields(text, "id", "subject", "category", "status"),
  ...fields(dateTime, "createdAt", "updatedAt", "lastMessageAt"),
};

const messageAnswer = answer({ ...fields(text, "id", "author", "authorName", "message"), createdAt: dateTime });

export const ticketAnswer = answer({ ...ticketFields, messages: { type: "array", items: messageAnswer } });

export const ticketsAnswer = answer({ items: { type: "array", items: answer(ticketFields) } });

/**
 * Has one integer per status, matching the full record that ticketCounts builds even for statuses
 * without tickets.
 */
export const inboxAnswer = answer({
  items: { type: "array", items: answer({ ...ticketFields, member: memberPartyAnswer }) },
  counts: answer(fields({ type: "integer" } as const, ...ticketStatuses)),
});
