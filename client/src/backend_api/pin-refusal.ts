import { BackendApiException } from "./backend-api-exception";

/** A refusal of the transaction PIN sent with a money action: the confirmation keeps it and the member tries again. */
export interface PinRefusal {
  kind: "wrong" | "locked" | "not_set";
  /** The backend's message: the tries left, or the minutes until the lock ends. */
  text: string;
  /** A lock's length from the moment it was answered; null when the backend said none. */
  lockedForMs: number | null;
}

const KINDS: Readonly<Record<string, PinRefusal["kind"]>> = { "pin.wrong": "wrong", "pin.locked": "locked", "pin.not_set": "not_set" };

function kindOf(error: unknown): PinRefusal["kind"] | undefined {
  return error instanceof BackendApiException && error.code !== undefined ? KINDS[error.code] : undefined;
}

/** Whether a failure is a refusal of the PIN, which the confirmation it was typed in shows: callers pass it on. */
export function isPinRefusal(error: unknown): error is BackendApiException {
  return kindOf(error) !== undefined;
}

/**
 * The PIN refusal a failure is, or null for any other failure. The lock's length comes from `retryAfterSeconds`,
 * which does not depend on the device's clock, else from `lockedUntil` read against `now`.
 */
export function pinRefusal(error: unknown, now: Date): PinRefusal | null {
  const kind = kindOf(error);
  if (kind === undefined || !(error instanceof BackendApiException)) return null;
  return { kind, text: error.message, lockedForMs: kind === "locked" ? lockLength(error.details, now) : null };
}

function lockLength(details: Record<string, unknown>, now: Date): number | null {
  const { retryAfterSeconds, lockedUntil } = details;
  if (typeof retryAfterSeconds === "number" && Number.isFinite(retryAfterSeconds) && retryAfterSeconds >= 0) return retryAfterSeconds * 1000;
  const until = typeof lockedUntil === "string" ? Date.parse(lockedUntil) : Number.NaN;
  return Number.isFinite(until) ? Math.max(until - now.getTime(), 0) : null;
}
