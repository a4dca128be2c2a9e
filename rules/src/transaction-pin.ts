// The transaction PIN's form and the PINs refused as too easy to guess: the app checks a new PIN before it asks,
// the backend again when it stores one.

/** The header every money action carries the PIN in. */
export const TRANSACTION_PIN_HEADER = "x-transaction-pin";

/** Exactly five digits. */
export const TRANSACTION_PIN = /^[0-9]{5}$/;

const ASCENDING = "0123456789";
const DESCENDING = "9876543210";

/** One digit five times (11111) or a run of consecutive digits up or down (01234…56789, 98765…43210). */
export function isWeakPin(pin: string): boolean {
  return /^(\d)\1*$/.test(pin) || ASCENDING.includes(pin) || DESCENDING.includes(pin);
}

export const PIN_REFUSALS = {
  malformed: "Transaction PIN ৫ অঙ্কের হতে হবে",
  weak: "সহজে অনুমান করা যায় এমন PIN নেওয়া যাবে না",
} as const;
