/*
 * Describes what the auth routes accept and answer. The route definitions use these schemas
 * directly, and the body types are derived from the same objects, so a changed field reaches both
 * the runtime check and the compiler. The second argument of `bodySchema` lists the required
 * fields.
 */
import type { FromSchema } from "json-schema-to-ts";
import { userViewFields } from "../../shared/accounts";
import { answer, boolean, text } from "../../shared/responses";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

/**
 * Bounds only the length; the phone check and the location step share it, so both accept the same
 * input.
 */
const phoneSchema = textSchema({ max: 32, min: 1, description: "সঠিক Bangladesh phone number লিখুন" });
const placeSchema = (label: string) => textSchema({ max: 80, min: 2, shown: true, description: `${label} সঠিকভাবে লিখুন` });

/** The app sends {} (or nothing) to the registration steps. */
export const emptyBody = { ...bodySchema({}, []), nullable: true } as const;

export const checkPhoneBody = bodySchema({ phone: phoneSchema }, ["phone"]);

export type CheckPhoneBody = FromSchema<typeof checkPhoneBody>;

/**
 * The e-mail pattern lets spaces stand around the address, so " a@b " passes and still carries
 * them.
 */
export const requestCodeBody = bodySchema(
  {
    email: textSchema({ max: 254, min: 3, pattern: "^\\s*[^\\s@]+@[^\\s@]+\\s*$", description: "সঠিক email address লিখুন" }),
    password: { ...textSchema({ max: 1024, description: "Password কমপক্ষে ৬ অক্ষরের হতে হবে" }), minLength: 6 },
  },
  ["email", "password"],
);

export type RequestCodeBody = FromSchema<typeof requestCodeBody>;

/**
 * `device` is not in the required list, so a login may leave it out. The code may have spaces
 * around its six digits; the route trims them before checking.
 */
export const verifyCodeBody = bodySchema(
  {
    challengeId: { type: "string", format: "uuid", description: "Login code ভুল অথবা বাতিল হয়েছে। নতুন code নিন" },
    code: textSchema({ max: 40, pattern: "^\\s*[0-9]{6}\\s*$", description: "Gmail-এ পাওয়া ৬-digit code লিখুন" }),
    /** What the app runs on, as the member will recognise it among their devices. */
    device: textSchema({ max: 200, shown: true, description: "Device-এর নাম সঠিক নয়" }),
  },
  ["challengeId", "code"],
);

export type VerifyCodeBody = FromSchema<typeof verifyCodeBody>;

export const locationBody = bodySchema(
  { division: placeSchema("Division"), district: placeSchema("District"), thana: placeSchema("Upazila"), phone: phoneSchema },
  ["division", "district", "thana", "phone"],
);

export type LocationBody = FromSchema<typeof locationBody>;

/** The account as sync answers it: all of it in a login-code session, only e-mail, name and status while registering. */
const syncedUser = { type: "object", required: ["email", "displayName", "status"], properties: userViewFields } as const;

export const phoneAnswer = answer({ phone: text });

export const verificationSentAnswer = answer({ message: text, email: text });

/**
 * `wallets` is not required, so an answer without it is still valid.
 */
export const syncAnswer = {
  type: "object",
  required: ["created", "emailVerified", "user"],
  properties: {
    created: boolean,
    emailVerified: boolean,
    user: syncedUser,
    wallets: { type: "array", items: answer({ type: text, balance: text }) },
  },
} as const;

export const locationAnswer = answer({ message: text, user: answer(userViewFields) });

