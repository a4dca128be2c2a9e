import { sql } from "drizzle-orm";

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

/** An amount in ten-thousandths of a COIN, for comparing amount texts exactly. */
export function amountUnits(amount: string): bigint {
  const [whole = "0", fraction = ""] = amount.trim().split(".");
  return BigInt(whole) * 10_000n + BigInt(fraction.padEnd(4, "0").slice(0, 4));
}

/** An amount column as plain decimal text without trailing zeros ("170", "12.5"). */
export const plain = (column: unknown) => sql<string>`trim_scale(${column})::text`;

/** An amount text in the same form as `plain`: "2500.0000" is "2500". */
export function plainAmount(amount: string): string {
  return amount.includes(".") ? amount.replace(/\.?0+$/, "") : amount;
}
