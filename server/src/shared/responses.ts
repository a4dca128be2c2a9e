/**
 * Pieces of response schemas. Fastify serialises an answer by its schema and leaves out every field the
 * schema does not name, so an answer's schema names every field of the answer.
 */

/** A text field; money travels as decimal text too. */
export const text = { type: "string" } as const;

export const nullableText = { type: ["string", "null"] } as const;

export const integer = { type: "integer" } as const;

export const boolean = { type: "boolean" } as const;

export const dateTime = { type: "string", format: "date-time" } as const;

export const nullableDateTime = { type: ["string", "null"], format: "date-time" } as const;

/** An object whose every named field is present. */
export function answer<const P extends Record<string, object>>(properties: P) {
  return { type: "object", required: Object.keys(properties) as (keyof P & string)[], properties } as const;
}

/** The `pagination` object of a paged list. */
export const paginationAnswer = answer({ page: integer, limit: integer, total: integer, totalPages: integer });

/** The same schema for each of the named fields, e.g. `fields(text, "id", "amount")`. */
export function fields<const S extends object, const K extends readonly string[]>(schema: S, ...names: K) {
  return Object.fromEntries(names.map((name) => [name, schema])) as { [P in K[number]]: S };
}

/** Someone on the other side of a money event, as anyone but its holder may see them. */
export const partyAnswer = answer({ accountId: text, maskedName: text });

export const nullablePartyAnswer = { anyOf: [partyAnswer, { type: "null" }] } as const;
