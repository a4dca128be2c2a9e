import { createHmac, randomInt, timingSafeEqual } from "node:crypto";

/** A 6-digit code from the CSPRNG, as the login and the PIN reset mail them. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, "0");
}

/** The keyed hash a code is stored as, bound to its challenge; the code itself is never stored. */
export function codeHash(key: string, challengeId: string, code: string): string {
  return createHmac("sha256", key).update(`${challengeId}:${code}`).digest("hex");
}

export interface CodeChallenge {
  id: string;
  codeHash: string;
  failedAttempts: number;
  expiresAt: Date;
  consumedAt: Date | null;
}

/** What a code meets at its challenge: used already, out of tries, expired, or compared. */
export type CodeCheck = "used" | "spent" | "expired" | "wrong" | "right";

export function checkCode(challenge: CodeChallenge, code: string, rule: { key: string; now: Date; maxTries: number }): CodeCheck {
  if (challenge.consumedAt) return "used";
  if (challenge.failedAttempts >= rule.maxTries) return "spent";
  if (challenge.expiresAt <= rule.now) return "expired";
  const expected = Buffer.from(challenge.codeHash, "hex");
  const given = Buffer.from(codeHash(rule.key, challenge.id, code), "hex");
  return timingSafeEqual(expected, given) ? "right" : "wrong";
}
