/*
 * Declares what the PIN routes accept and answer. The body types are derived from the schemas, so
 * a changed field reaches the service's parameters at compile time.
 */
import type { FromSchema } from "json-schema-to-ts";
import { PIN_REFUSALS } from "@corvanta/rules/transaction-pin";
import { answer, boolean, dateTime, integer, nullableDateTime, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema, uuidSchema } from "../../shared/validation";

// Any text up to a bound: a PIN that is not five digits is answered pin.malformed, not as an invalid request.
const pinSchema = { type: "string", maxLength: 32, description: PIN_REFUSALS.malformed } as const;

export const setPinBody = bodySchema({ pin: pinSchema }, ["pin"]);

export type SetPinBody = FromSchema<typeof setPinBody>;

export const changePinBody = bodySchema({ currentPin: pinSchema, pin: pinSchema }, ["currentPin", "pin"]);

export type ChangePinBody = FromSchema<typeof changePinBody>;

/**
 * Only the length is judged here; whether the password is right is asked of the identity provider.
 */
export const resetCodeBody = bodySchema(
  { password: { ...textSchema({ max: 1024, description: "Password কমপক্ষে ৬ অক্ষরের হতে হবে" }), minLength: 6 } },
  ["password"],
);

export type ResetCodeBody = FromSchema<typeof resetCodeBody>;

/**
 * The code stays text, since a code may begin with zeros: "004217" as a number would lose two
 * digits.
 */
export const resetPinBody = bodySchema(
  {
    challengeId: uuidSchema("Code-এর মেয়াদ শেষ। নতুন code নিন"),
    code: textSchema({ max: 6, pattern: "^[0-9]{6}$", description: "Gmail-এ পাওয়া ৬-digit code লিখুন" }),
    pin: pinSchema,
  },
  ["challengeId", "code", "pin"],
);

export type ResetPinBody = FromSchema<typeof resetPinBody>;

/**
 * `triesLeft` is 3 when no PIN is set and 0 during a lock; `lockedUntil` is null once a lock has
 * run out.
 */
export const pinStatusAnswer = answer({ set: boolean, triesLeft: integer, lockedUntil: nullableDateTime });

export const pinSetAnswer = answer({ set: boolean });

export const resetCodeAnswer = answer({ challengeId: text, expiresAt: dateTime });
