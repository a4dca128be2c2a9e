/*
 * Checks which backend refusals count as refusals of the transaction PIN and how long a lock is
 * said to last. The rows build exceptions with the code and details a backend answer would carry,
 * and run both `isPinRefusal` and `pinRefusal` on them, so the two have to agree.
 */
import { describe, expect, it } from "vitest";
import { BackendApiException } from "./backend-api-exception";
import { isPinRefusal, pinRefusal } from "./pin-refusal";

/**
 * A fixed clock makes the lock lengths exact: 10:29 minus 10:00 is 29 minutes, or 1,740,000 ms.
 */
const now = new Date("2026-03-05T10:00:00Z");
const refusal = (code: string, details?: unknown, message = "backend's text", status = 403) => new BackendApiException(message, status, false, { code, details });

describe("a refusal of the PIN", () => {
  // The seconds win over the end time: 1740 gives 1,740,000 ms although `lockedUntil` lies an hour
  // before `now`. An end one minute past gives 0, not -60,000. "soon" is no date and "30" is text,
  // so that lock's length is null.
  it.each<[string, BackendApiException, { kind: string; lockedForMs: number | null }]>([
    ["a wrong PIN", refusal("pin.wrong", { triesLeft: 2 }), { kind: "wrong", lockedForMs: null }],
    ["no PIN set", refusal("pin.not_set", undefined, "আগে transaction PIN ঠিক করুন", 409), { kind: "not_set", lockedForMs: null }],
    [
      "a lock, by the seconds left even when the device's clock is off",
      refusal("pin.locked", { triesLeft: 0, retryAfterSeconds: 1740, lockedUntil: "2026-03-05T09:00:00Z" }),
      { kind: "locked", lockedForMs: 1_740_000 },
    ],
    ["a lock that gives only its end", refusal("pin.locked", { lockedUntil: "2026-03-05T10:29:00Z" }), { kind: "locked", lockedForMs: 1_740_000 }],
    ["a lock whose end has passed", refusal("pin.locked", { lockedUntil: "2026-03-05T09:59:00Z" }), { kind: "locked", lockedForMs: 0 }],
    ["a lock that says not for how long", refusal("pin.locked", { lockedUntil: "soon", retryAfterSeconds: "30" }), { kind: "locked", lockedForMs: null }],
  ])("%s keeps the backend's message", (_case, error, expected) => {
    expect(isPinRefusal(error)).toBe(true);
    expect(pinRefusal(error, now)).toEqual({ ...expected, text: error.message });
  });

  // A malformed or missing PIN is the app's fault, not the member's: it is an ordinary refusal.
  it.each<[string, unknown]>([
    ["pin.missing", refusal("pin.missing", undefined, "Transaction PIN দিন", 400)],
    ["pin.malformed", refusal("pin.malformed", undefined, "Transaction PIN ৫ অঙ্কের হতে হবে", 400)],
    ["another refusal", refusal("transfer.insufficient_balance")],
    ["a refusal without a code", new BackendApiException("Forbidden", 403)],
    ["a failure that is no refusal", new TypeError("Failed to fetch")],
  ])("%s is none", (_case, error) => {
    // A false here leaves the failure to the caller's ordinary handling.
    expect(isPinRefusal(error)).toBe(false);
    expect(pinRefusal(error, now)).toBeNull();
  });
});
