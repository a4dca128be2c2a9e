/** The one Bangladesh mobile number rule of registration and the location page. */

export const PHONE_INVALID = "সঠিক Bangladesh phone number লিখুন: 01XXXXXXXXX বা +8801XXXXXXXXX";

/**
 * What a phone field keeps of typed or pasted text: the ten national digits after "+880", at most 10.
 * A leading country code (880, 00880) or trunk zero is dropped, so 01…, +880 1…, 8801… and numbers
 * written with spaces or dashes all arrive as 1XXXXXXXXX; a valid national number never starts with 0 or 8.
 */
export function filterPhoneDigits(text: string): string {
  return text
    .replace(/\D/g, "")
    .replace(/^(?:00)?880/, "")
    .replace(/^0/, "")
    .slice(0, 10);
}

export function normalizePhone(text: string): string {
  const compact = text.replace(/[\s\-()]/g, "");
  if (/^1[3-9]\d{8}$/.test(compact)) return `+880${compact}`;
  if (compact.startsWith("01")) return `+88${compact}`;
  if (compact.startsWith("8801")) return `+${compact}`;
  return compact;
}

/** The number as stored (+8801XXXXXXXXX), or null when it is not a Bangladesh mobile number. */
export function checkedPhone(text: string): string | null {
  const phone = normalizePhone(text.trim());
  return /^\+8801[3-9]\d{8}$/.test(phone) ? phone : null;
}
