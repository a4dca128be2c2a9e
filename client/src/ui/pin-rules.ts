/** What the app checks of a transaction PIN itself, before the backend sees it. */
import { asMap } from "./display";

export const PIN_LENGTH = 5;

export const WEAK_PIN = "Choose a PIN that is not easy to guess";
export const PINS_DIFFER = "The PINs do not match. Try again.";

const UP = "0123456789";
const DOWN = "9876543210";

/** All one digit (11111), or a run of consecutive digits up (01234 to 56789) or down (98765 to 43210). */
export function isWeakPin(pin: string): boolean {
  return /^(\d)\1*$/.test(pin) || UP.includes(pin) || DOWN.includes(pin);
}

/** Whether GET /auth/pin said that no PIN is set; an answer that says neither counts as set, the backend still asks. */
export function pinMissing(status: unknown): boolean {
  return asMap(status)["set"] === false;
}
