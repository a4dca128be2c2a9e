/*
 * Declares the JSON schemas for KYC requests and answers, and derives the body types from them so
 * that validation and handler types cannot drift apart. The member and review answers reuse one
 * submission shape, while the queue has its own with account data and document metadata.
 */
import type { FromSchema } from "json-schema-to-ts";
import { kycDocumentTypes } from "../../db/schema";
import { decisionSchema } from "../../shared/review";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";
import { answer, dateTime, fields, integer, nullableDateTime, nullableText, text } from "../../shared/responses";

/**
 * Blanks around the number are tolerated, but the number itself has 6 to 40 characters and starts
 * and ends with a letter or digit: "12345" fails, "123456" passes.
 */
export const submitBody = bodySchema(
  {
    documentType: { type: "string", enum: [...kycDocumentTypes], description: "Document type সঠিক নয়" },
    documentNumber: textSchema({
      max: 80,
      pattern: "^\\s*[A-Za-z0-9][A-Za-z0-9 /-]{4,38}[A-Za-z0-9]\\s*$",
      description: "সঠিক document number লিখুন",
    }),
  },
  ["documentType", "documentNumber"],
);

export type SubmitBody = FromSchema<typeof submitBody>;

/**
 * A reason is optional until the decision is "rejected"; then it is required with at least 5
 * characters. The service relies on this when it trims the reason without a null check.
 */
export const reviewBody = bodySchema(
  {
    decision: decisionSchema,
    rejectionReason: textSchema({ max: 500, description: "Rejection reason সর্বোচ্চ 500 অক্ষর" }),
  },
  ["decision"],
  {
    if: { properties: { decision: { const: "rejected" } } },
    then: {
      required: ["rejectionReason"],
      properties: { rejectionReason: textSchema({ max: 500, min: 5, description: "কমপক্ষে 5 অক্ষরের কারণ লিখুন" }) },
    },
  },
);

export type ReviewBody = FromSchema<typeof reviewBody>;

/**
 * rejectionReason stays null on approval, and reviewedAt until a decision.
 */
const submission = answer({
  ...fields(text, "id", "documentType", "documentNumberMasked", "status"),
  rejectionReason: nullableText,
  submittedAt: dateTime,
  reviewedAt: nullableDateTime,
});

export const myKycAnswer = answer({ kycStatus: text, submission: { anyOf: [submission, { type: "null" }] } });

export const submittedAnswer = answer({ message: text, kycStatus: text, submittedAt: dateTime, submission });

export const pendingAnswer = {
  type: "array",
  items: answer({
    ...fields(text, "id", "userId", "accountId", "displayName", "email"),
    phone: nullableText,
    status: text,
    documentType: text,
    documentNumberMasked: text,
    submittedAt: dateTime,
    documentCount: integer,
    documents: { type: "array", items: answer({ id: text, side: text, originalName: text, contentType: text, size: integer }) },
  }),
} as const;

export const reviewedAnswer = answer({ message: text, kycStatus: text, submission });
