import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import { isWeakPin, TRANSACTION_PIN } from "@corvanta/rules/transaction-pin";
import type { Db } from "../../db/client";
import type { AccountRow } from "../../db/schema";
import type { AppDeps } from "../../shared/app-deps";
import { writeNotice } from "../../shared/notices";
import { checkPassword } from "./login.service";
import { checkCode, codeHash, newCode } from "./one-time-code";
import { hashPin, pinMatches } from "./pin-hash";
import { pinErrors } from "./transaction-pin.errors";
import {
  clearWrongPins,
  countWrongPin,
  insertPin,
  lockedResetChallenge,
  pinOf,
  replacePin,
  replaceResetChallenge,
  updateResetChallenge,
} from "./transaction-pin.repository";
import type { ChangePinBody, ResetPinBody } from "./transaction-pin.schemas";
import type { VerifiedPins } from "./verified-pins";

/** Wrong PINs in a row that lock the money actions, and for how long. */
const MAX_WRONG_PINS = 3;
const PIN_LOCK_MS = 30 * 60_000;
const RESET_CODE_LIFETIME_MS = 10 * 60_000;
const RESET_CODE_TRIES = 5;

/** An account's PIN as the check needs it. */
interface HeldPin {
  ownerId: string;
  email: string;
  pinHash: string;
  failedAttempts: number;
  lockedUntil: Date | null;
}

export function wellFormedPin(pin: string): string {
  if (!TRANSACTION_PIN.test(pin)) throw pinErrors.malformed();
  return pin;
}

function usablePin(pin: string): string {
  if (isWeakPin(wellFormedPin(pin))) throw pinErrors.weak();
  return pin;
}

const isLocked = (pin: { lockedUntil: Date | null }, now: Date) => pin.lockedUntil !== null && pin.lockedUntil > now;

/** Counts a wrong PIN; at the lock the member hears of it by a notice and a mail. Answers the refusal. */
async function wrongPin(deps: AppDeps, held: HeldPin, log: FastifyBaseLogger) {
  const now = deps.clock.now();
  const lockUntil = new Date(now.getTime() + PIN_LOCK_MS);
  const counted = await deps.db.transaction(async (tx) => {
    const row = await countWrongPin(tx, held.ownerId, { now, maxTries: MAX_WRONG_PINS, lockUntil });
    if (row?.lockedUntil) {
      await writeNotice(tx, {
        ownerId: held.ownerId,
        kind: "pin_locked",
        title: "Transaction PIN locked",
        body: `A wrong transaction PIN was entered ${MAX_WRONG_PINS} times in a row, so money actions are paused for ${PIN_LOCK_MS / 60_000} minutes. If this was not you, reset your PIN.`,
        reference: row.lockedUntil.toISOString(),
      });
    }
    return row;
  });
  if (counted && !counted.lockedUntil) return pinErrors.wrong(MAX_WRONG_PINS - counted.failedAttempts);
  if (!counted) {
    // Locked meanwhile by another wrong PIN sent at the same time.
    return pinErrors.locked((await pinOf(deps.db, held.ownerId))?.lockedUntil ?? lockUntil, now);
  }
  try {
    await deps.mailer.send({
      to: held.email,
      subject: "Corvanta transaction PIN locked",
      text: `আপনার Corvanta account-এ পরপর ${MAX_WRONG_PINS} বার ভুল transaction PIN দেওয়া হয়েছে, তাই ${PIN_LOCK_MS / 60_000} মিনিট কোনো লেনদেন করা যাবে না। আপনি না করে থাকলে PIN reset করুন।`,
    });
  } catch (error) {
    // The lock holds without the mail; the notice has told the member already.
    log.warn({ reason: (error as Error).message }, "the PIN lock mail could not be sent");
  }
  return pinErrors.locked(counted.lockedUntil!, now);
}

/**
 * Checks a PIN against the account's: refused while locked (right or wrong), a wrong one counted, a right one
 * ending the run of wrong ones. A PIN this process verified lately against the same stored hash is taken
 * without scrypt.
 */
export async function verifyPin(deps: AppDeps, verified: VerifiedPins, held: HeldPin, pin: string, log: FastifyBaseLogger): Promise<void> {
  const now = deps.clock.now();
  if (isLocked(held, now)) throw pinErrors.locked(held.lockedUntil!, now);
  if (!verified.holds(held.ownerId, held.pinHash, pin)) {
    if (!(await pinMatches(held.pinHash, pin))) throw await wrongPin(deps, held, log);
    verified.remember(held.ownerId, held.pinHash, pin);
  }
  if (held.failedAttempts > 0) await clearWrongPins(deps.db, held.ownerId, now);
}

export async function pinStatus(deps: AppDeps, account: AccountRow) {
  const pin = await pinOf(deps.db, account.id);
  const locked = pin !== null && isLocked(pin, deps.clock.now());
  return {
    set: pin !== null,
    triesLeft: locked ? 0 : MAX_WRONG_PINS - (pin?.failedAttempts ?? 0),
    lockedUntil: locked ? pin.lockedUntil : null,
  };
}

export async function setPin(deps: AppDeps, account: AccountRow, pin: string) {
  const stored = await insertPin(deps.db, { ownerId: account.id, pinHash: await hashPin(usablePin(pin)), setAt: deps.clock.now() });
  if (!stored) throw pinErrors.alreadySet();
  return { set: true };
}

/** Gives an account this PIN unless it has one: the demo accounts' seed, which never changes a PIN. */
export async function givePinIfMissing(db: Db, ownerId: string, pin: string, now: Date): Promise<void> {
  if (await pinOf(db, ownerId)) return;
  await insertPin(db, { ownerId, pinHash: await hashPin(usablePin(pin)), setAt: now });
}

export async function changePin(deps: AppDeps, verified: VerifiedPins, account: AccountRow, body: ChangePinBody, log: FastifyBaseLogger) {
  const current = wellFormedPin(body.currentPin);
  const next = usablePin(body.pin);
  const held = await pinOf(deps.db, account.id);
  if (!held) throw pinErrors.notSet();
  await verifyPin(deps, verified, { ...held, email: account.email }, current, log);
  await replacePin(deps.db, account.id, await hashPin(next), deps.clock.now());
  return { set: true };
}

/** Mails a code that resets the PIN, once the account's password is confirmed with the identity provider. */
export async function requestPinResetCode(deps: AppDeps, account: AccountRow, password: string, log: FastifyBaseLogger) {
  const { db, clock, identity, mailer, config } = deps;
  if (!(await pinOf(db, account.id))) throw pinErrors.notSet();
  const user = await checkPassword(identity, log, account.email, password);
  if (user?.uid !== account.firebaseUid) throw pinErrors.passwordWrong();

  const now = clock.now();
  const challengeId = randomUUID();
  const code = newCode();
  const expiresAt = new Date(now.getTime() + RESET_CODE_LIFETIME_MS);
  await db.transaction((tx) =>
    replaceResetChallenge(tx, { id: challengeId, ownerId: account.id, codeHash: codeHash(config.otpHashKey, challengeId, code), expiresAt, createdAt: now }),
  );
  await mailer.send({
    to: account.email,
    subject: "Corvanta transaction PIN reset code",
    text: `আপনার Corvanta transaction PIN reset code: ${code}\nCodeটি ${RESET_CODE_LIFETIME_MS / 60_000} মিনিট পর্যন্ত কার্যকর। এই code কারও সাথে share করবেন না।`,
    code,
  });
  return { challengeId, expiresAt };
}

/** A new PIN by the mailed code: the wrong count and any lock end with it. */
export async function resetPin(deps: AppDeps, account: AccountRow, body: ResetPinBody) {
  const { db, clock, config } = deps;
  const pinHash = await hashPin(usablePin(body.pin));
  const now = clock.now();
  const refusal = await db.transaction(async (tx) => {
    const challenge = await lockedResetChallenge(tx, body.challengeId);
    if (!challenge || challenge.ownerId !== account.id) return pinErrors.resetCodeInvalid();
    const check = checkCode(challenge, body.code, { key: config.otpHashKey, now, maxTries: RESET_CODE_TRIES });
    if (check === "wrong") {
      const tries = challenge.failedAttempts + 1;
      await updateResetChallenge(tx, challenge.id, { failedAttempts: tries });
      return tries >= RESET_CODE_TRIES ? pinErrors.resetCodeInvalid() : pinErrors.resetCodeWrong(RESET_CODE_TRIES - tries);
    }
    if (check !== "right") return pinErrors.resetCodeInvalid();
    await updateResetChallenge(tx, challenge.id, { consumedAt: now });
    await replacePin(tx, account.id, pinHash, now);
    return null;
  });
  // Raised after the commit, so that the wrong try stays counted.
  if (refusal) throw refusal;
  return { set: true };
}
