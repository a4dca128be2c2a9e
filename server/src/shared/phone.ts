/** Bangladesh mobile numbers in the one stored form, +8801XXXXXXXXX. */
export const BD_PHONE = /^\+8801[3-9]\d{8}$/;

/** The number in its stored form, or null when it is not a Bangladesh mobile number. */
export function normalizeBdPhone(input: string): string | null {
  const compact = input.replace(/[\s\-()]/g, "");
  let phone = compact;
  if (/^1[3-9]\d{8}$/.test(compact)) phone = `+880${compact}`;
  else if (compact.startsWith("01")) phone = `+88${compact}`;
  else if (compact.startsWith("8801")) phone = `+${compact}`;
  return BD_PHONE.test(phone) ? phone : null;
}
