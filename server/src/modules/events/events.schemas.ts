import type { FromSchema } from "json-schema-to-ts";
import { answer, boolean, integer, text } from "../../shared/responses";

/** An event id as text; at most 15 digits, so it stays an exact JavaScript number. */
const eventIdSchema = { type: "string", pattern: "^(0|[1-9][0-9]{0,14})$", description: "since সঠিক নয়" } as const;

export const eventsQuery = { type: "object", properties: { since: eventIdSchema } } as const;

export type EventsQuery = FromSchema<typeof eventsQuery>;

export const eventAnswer = answer({ id: integer, kind: text, reference: text });

/**
 * The reader's events after `since`, and the id to ask from next time. `reset` says that some were missed (too
 * many, or kept no longer): the app then reads everything again.
 */
export const eventsAnswer = answer({ items: { type: "array", items: eventAnswer }, last: integer, reset: boolean });
