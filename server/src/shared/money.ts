/**
 * Money is exact decimal text end to end: requests carry text, the database holds numeric(20,4),
 * and sums, fees and comparisons happen in SQL.
 */

/** Positive, at most four decimals, below a trillion. */
export const AMOUNT_PATTERN = "^(?!0+(\\.0+)?$)(0|[1-9][0-9]{0,11})(\\.[0-9]{1,4})?$";

export const amountSchema = {
  type: "string",
  pattern: AMOUNT_PATTERN,
  maxLength: 20,
  description: "সঠিক amount লিখুন (0-এর বেশি, সর্বোচ্চ ৪ দশমিক ঘর)",
} as const;

export const requestIdSchema = {
  type: "string",
  pattern: "^[A-Za-z0-9-]{8,64}$",
  description: "requestId সঠিক নয়",
} as const;
