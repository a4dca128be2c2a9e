import { randomUUID } from "node:crypto";
import type { FastifyBaseLogger } from "fastify";
import type { AppDeps } from "../../shared/app-deps";
import { IdentityBusyError, IdentityUnavailableError, type Identity } from "../../shared/identity";
import { SESSION_CLAIM } from "../../shared/sessions";
import { authErrors } from "./auth.errors";
import { findAccountByUid } from "./auth.repository";
import { deviceLabel, startSession } from "./devices.service";
import { checkCode, codeHash, newCode } from "./one-time-code";
import { codesMailedSince, failuresSinceLastLogin, lockedChallenge, markPassword, recordLoginRequest, replaceChallenge, updateChallenge } from "./login.repository";

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
const WINDOW_MS = 15 * 60_000;
/** Wrong codes in a row (across challenges) after which login stays locked: 100 guesses of 10^6. */
const MAX_CONSECUTIVE_FAILURES = 100;

/** "ab****@gmail.com": enough for the member to recognise the address. */
export function maskEmail(email: string): string {
  const [local = "", domain = ""] = email.split("@");
  const shown = local.slice(0, Math.min(2, Math.max(1, local.length - 1)));
  return `${shown}${"*".repeat(Math.max(3, local.length - shown.length))}@${domain}`;
}

/** The password check, with the provider's own refusals turned into answers for the member. */
export async function checkPassword(identity: Identity, log: FastifyBaseLogger, email: string, password: string) {
  try {
    return await identity.checkPassword(email, password);
  } catch (error) {
    if (!(error instanceof IdentityBusyError || error instanceof IdentityUnavailableError)) throw error;
    // The member gets a 429 or 503; the operator still needs to see why.
    log.warn({ reason: error.message }, "password check refused by the identity provider");
    throw error instanceof IdentityBusyError ? authErrors.providerBusy() : authErrors.providerUnavailable();
  }
}

export async function requestLoginCode(
  deps: AppDeps,
  input: { email: string; password: string; clientAddress: string },
  log: FastifyBaseLogger,
) {
  const { db, clock, identity, mailer, config } = deps;
  const now = clock.now();
  const email = input.email.trim().toLowerCase();
  const since = new Date(now.getTime() - WINDOW_MS);

  // Recorded before the password check, so guesses running in parallel count against each other. Wrong
  // passwords count per (e-mail, address) only: a stranger elsewhere cannot use up the owner's allowance.
  const [request, refused] = await db.transaction(async (tx) => {
    const recorded = await recordLoginRequest(tx, { email, clientAddress: input.clientAddress, createdAt: now }, since);
    return [recorded.id, recorded.wrongFromHere > config.loginRequestsPerEmail || recorded.fromAddress > config.loginRequestsPerAddress] as const;
  });
  if (refused) throw authErrors.tooManyLoginRequests();

  const user = await checkPassword(identity, log, email, input.password);
  const account = user ? await findAccountByUid(db, user.uid) : null;
  // A suspended account is answered as a wrong password: it gets no code, and nobody learns its state.
  const passwordRight = user !== null && account?.status !== "suspended";
  await markPassword(db, request, passwordRight);
  if (!user || !passwordRight) throw authErrors.invalidCredentials();
  if (!user.emailVerified) throw authErrors.emailNotVerified();

  if ((await codesMailedSince(db, email, since)) > config.loginRequestsPerEmail) throw authErrors.tooManyLoginRequests();

  if ((await failuresSinceLastLogin(db, user.uid)) >= MAX_CONSECUTIVE_FAILURES) throw authErrors.accountLocked();

  const challengeId = randomUUID();
  const code = newCode();
  const expiresAt = new Date(now.getTime() + CODE_LIFETIME_MS);
  await db.transaction((tx) =>
    replaceChallenge(tx, { id: challengeId, firebaseUid: user.uid, email, codeHash: codeHash(config.otpHashKey, challengeId, code), expiresAt, createdAt: now }),
  );
  await mailer.send({
    to: email,
    subject: "Corvanta login code",
    text: `আপনার Corvanta login code: ${code}\nCodeটি ৫ মিনিট পর্যন্ত কার্যকর। এই code কারও সাথে share করবেন না।`,
    code,
  });
  return {
    challengeId,
    emailMasked: maskEmail(email),
    expiresAt: expiresAt.toISOString(),
    message: "Login code Gmail-এ পাঠানো হয়েছে",
  };
}

export async function verifyLoginCode(
  deps: AppDeps,
  input: { challengeId: string; code: string; device: string | undefined; clientAddress: string },
  log: FastifyBaseLogger,
) {
  const { db, clock, identity, config } = deps;
  const now = clock.now();
  const outcome = await db.transaction(async (tx) => {
    const challenge = await lockedChallenge(tx, input.challengeId);
    if (!challenge) return { refusal: authErrors.challengeInvalid() };
    const check = checkCode(challenge, input.code, { key: config.otpHashKey, now, maxTries: MAX_WRONG_TRIES });
    if (check === "used") return { refusal: authErrors.challengeInvalid() };
    if (check === "spent") return { refusal: authErrors.tooManyTries() };
    if (check === "expired") return { refusal: authErrors.challengeExpired() };
    if (check === "wrong") {
      const tries = challenge.failedAttempts + 1;
      await updateChallenge(tx, challenge.id, { failedAttempts: tries });
      return { refusal: tries >= MAX_WRONG_TRIES ? authErrors.tooManyTries() : authErrors.codeWrong(MAX_WRONG_TRIES - tries) };
    }
    await updateChallenge(tx, challenge.id, { consumedAt: now });
    return { uid: challenge.firebaseUid };
  });
  // The refusal is raised after the commit so that the wrong try stays counted.
  if ("refusal" in outcome) throw outcome.refusal;
  // The sign-in's session, named in every token of it. A sign-in before the account exists (its registration's
  // sync has not run yet) has none, as the sign-ins from before sessions were kept.
  const account = await findAccountByUid(db, outcome.uid);
  const sessionId = randomUUID();
  const customToken = await identity.createCustomToken(outcome.uid, account ? { loginOtp: true, [SESSION_CLAIM]: sessionId } : { loginOtp: true });
  if (account) await startSession(deps, { id: sessionId, account, label: deviceLabel(input.device), clientAddress: input.clientAddress }, log);
  return { customToken, message: "Login সফল হয়েছে" };
}
