/*
 * Carries out the registration steps behind the auth routes: checking a phone, creating or finding
 * the account, saving the location and mailing the verification link. What a caller gets depends
 * on two facts, a verified e-mail and a login-code session. A phone given before both hold waits
 * in pendingPhone, and a later syncAccount moves it to phone if no other account has taken it.
 * Database constraints decide races, and their violations are turned into answers here.
 */
import type { AccountRow } from "../../db/schema";
import { userView } from "../../shared/accounts";
import type { AppDeps } from "../../shared/app-deps";
import type { VerifiedToken } from "../../shared/identity";
import { isUniqueViolation } from "../../shared/unique-violation";
import { authErrors } from "./auth.errors";
import {
  claimPendingPhone,
  createAccount,
  findAccountByUid,
  lastVerificationMail,
  lockAccount,
  recordVerificationMail,
  registrationView,
  updateAccount,
  verificationMailsSince,
  walletsView,
} from "./auth.repository";
import type { LocationBody } from "./auth.schemas";
import { displayNameFor } from "./display-name";
import { normalizeBdPhone } from "../../shared/phone";

const VERIFICATION_GAP_MS = 30_000;
/**
 * Counted over the last 24 hours, not a calendar day: with 9 mails sent a tenth goes out, with 10
 * the next is refused.
 */
const VERIFICATION_PER_DAY = 10;

/** Who calls a registration step: the verified token, its account if synced, and whether it carries the login code. */
export interface Caller {
  token: VerifiedToken;
  account: AccountRow | null;
  hasLoginCode: boolean;
}

// Whether a number is registered is told only to a verified e-mail claiming it (PATCH /auth/location).
export function checkPhone(typed: string) {
  const phone = normalizeBdPhone(typed);
  if (!phone) throw authErrors.invalidPhone();
  return { phone };
}

export async function syncAccount(deps: AppDeps, { token, account: known, hasLoginCode }: Caller) {
  const { db, config, clock } = deps;
  let account = known;
  let created = false;
  if (!account) {
    if (!token.email) throw authErrors.noEmail();
    // Lower case keeps one address from making two accounts that differ only in letter case.
    const email = token.email.toLowerCase();
    const isAdmin = email === config.adminEmail;
    try {
      account = await createAccount(db, {
        firebaseUid: token.uid,
        email,
        displayName: displayNameFor(token.name, email, isAdmin),
        role: isAdmin ? "admin" : "user",
      });
      created = true;
    } catch (error) {
      // Two first syncs of one user can both find no account. The one that loses the insert reads
      // the winner's row and answers created as false.
      if (isUniqueViolation(error, "firebase_uid")) account = await findAccountByUid(db, token.uid);
      else if (isUniqueViolation(error, "email")) throw authErrors.emailTaken();
      else throw error;
      if (!account) throw error;
    }
  }
  // Without the login code the caller is at most registering: it learns nothing the registration does not need.
  if (!hasLoginCode) return { created, emailVerified: token.emailVerified, user: registrationView(account) };
  // An account that already has a phone skips this. On a clash claimPendingPhone drops the waiting
  // number and the sync still succeeds.
  if (token.emailVerified && account.pendingPhone && !account.phone) account = await claimPendingPhone(db, account, clock.now());
  return { created, emailVerified: token.emailVerified, user: userView(account), wallets: await walletsView(db, account.id) };
}

export async function saveLocation(deps: AppDeps, { token, account, hasLoginCode }: Caller, body: LocationBody) {
  if (!account) throw authErrors.accountMissing();
  const phone = normalizeBdPhone(body.phone);
  if (!phone) throw authErrors.invalidPhone();
  const place = { division: body.division.trim(), district: body.district.trim(), thana: body.thana.trim(), updatedAt: deps.clock.now() };
  // Only a verified e-mail in a login-code session holds a number; registration keeps it aside until then.
  const claims = hasLoginCode && token.emailVerified;
  try {
    // Claiming also clears pendingPhone, so a later sync cannot bring back an older number. The
    // other branch leaves phone untouched.
    const updated = await updateAccount(deps.db, account.id, claims ? { ...place, phone, pendingPhone: null } : { ...place, pendingPhone: phone });
    return { message: "Location saved", user: userView(updated) };
  } catch (error) {
    if (isUniqueViolation(error, "phone")) throw authErrors.phoneTaken();
    throw error;
  }
}

export async function sendVerificationEmail(deps: AppDeps, { token, account }: Caller) {
  const { db, clock, identity, mailer } = deps;
  if (!account) throw authErrors.accountMissing();
  if (token.emailVerified) throw authErrors.emailAlreadyVerified();
  const now = clock.now();
  const refusal = await db.transaction(async (tx) => {
    // Serialises concurrent sends of one account so the limits hold.
    await lockAccount(tx, account.id);
    const last = await lastVerificationMail(tx, account.id);
    // The comparison is strict, so a send exactly 30 000 ms after the last one is allowed.
    if (last && now.getTime() - last.getTime() < VERIFICATION_GAP_MS) return authErrors.verificationWait();
    if ((await verificationMailsSince(tx, account.id, new Date(now.getTime() - 86_400_000))) >= VERIFICATION_PER_DAY) {
      return authErrors.verificationDailyLimit();
    }
    // Recorded before the mail goes out, so a send that fails afterwards still counts towards both
    // limits.
    await recordVerificationMail(tx, account.id, now);
    return null;
  });
  // Thrown after the transaction has ended, and the link and mail follow it, so the account's row
  // lock is not held during those calls.
  if (refusal) throw refusal;
  const link = await identity.emailVerificationLink(account.email);
  await mailer.send({
    to: account.email,
    subject: "Corvanta email verification",
    text: `আপনার Corvanta account verify করতে এই link খুলুন:\n${link}`,
    link,
  });
  return { message: `Verification email ${account.email}-এ পাঠানো হয়েছে`, email: account.email };
}
