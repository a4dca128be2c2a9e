import { answer, dateTime, fields, nullablePartyAnswer, text } from "../../shared/responses";

export const receiptParams = {
  type: "object",
  required: ["reference"],
  properties: { reference: { type: "string", pattern: "^[A-Za-z0-9-]{1,64}$", description: "Reference সঠিক নয়" } },
} as const;

export const receiptAnswer = answer({
  ...fields(text, "reference", "kind", "status", "amount", "fee", "total"),
  createdAt: dateTime,
  from: nullablePartyAnswer,
  to: nullablePartyAnswer,
  /** The caller's side of the event; null for an administrator who is party to neither. */
  viewer: { type: ["string", "null"], enum: ["from", "to", null] },
});
