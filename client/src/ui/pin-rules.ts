/** What the app checks of a transaction PIN itself, before the backend sees it. */
import { asMap } from "./display";

export const PIN_LENGTH = 5;

export const WEAK_PIN = "Choose a PIN that is not easy to guess";
export const PINS_DIFFER = "The PINs do not match. Try again.";

/** Whether GET /auth/pin said that no PIN is set; an answer that says neither counts as set, the backend still asks. */
export function pinMissing(status: unknown): boolean {
  return asMap(status)["set"] === false;
}
