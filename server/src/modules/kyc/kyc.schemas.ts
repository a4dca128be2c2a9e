import type { FromSchema } from "json-schema-to-ts";
import { kycDocumentTypes } from "../../db/schema";
import { decisionSchema } from "../../shared/review";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";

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
