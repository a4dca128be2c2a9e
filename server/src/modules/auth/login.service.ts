import { createHmac, randomInt, randomUUID, timingSafeEqual } from "node:crypto";
import { and, count, eq, gt, isNull, or, sql } from "drizzle-orm";
import type { FastifyBaseLogger } from "fastify";
import type { AppDeps } from "../../shared/app-deps";
import { loginChallenges, loginRequests } from "../../db/schema";
import { IdentityBusyError, IdentityUnavailableError, type Identity } from "../../shared/identity";
import { findAccountByUid } from "./accounts.repository";
import { authErrors } from "./auth.errors";

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
const WINDOW_MS = 15 * 60_000;
/** Wrong codes in a row (across challenges) after which login stays locked: 100 guesses of 10^6. */
const MAX_CONSECUTIVE_FAILURES = 100;

function codeHash(key: string, challengeId: string, code: string): string {
  return createHmac("sha256", key).update(`${challengeId}:${code}`).digest("hex");
}

/** "ab****@gmail.com": enough for the member to recognise the address. */
export function maskEmail(email: string): string {
  const [local = "", domain = ""] = email.split("@");
  const shown = local.slice(0, Math.min(2, Math.max(1, local.length - 1)));
  return `${shown}${"*".repeat(Math.max(3, local.length - shown.length))}@${domain}`;
}

/** The password check, with the provider's own refusals turned into answers for the member. */
async function checkPassword(identity: Identity, log: FastifyBaseLogger, email: string, password: string) {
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
    const [row] = await tx
      .insert(loginRequests)
      .values({ email, clientAddress: input.clientAddress, createdAt: now })
      .returning({ id: loginRequests.id });
    const [guesses] = await tx
      .select({ n: count() })
      .from(loginRequests)
      .where(
        and(
          eq(loginRequests.email, email),
          eq(loginRequests.clientAddress, input.clientAddress),
          gt(loginRequests.createdAt, since),
          or(isNull(loginRequests.passwordRight), eq(loginRequests.passwordRight, false)),
        ),
      );
    const [fromAddress] = await tx
      .select({ n: count() })
      .from(loginRequests)
      .where(and(eq(loginRequests.clientAddress, input.clientAddress), gt(loginRequests.createdAt, since)));
    return [row!.id, (guesses?.n ?? 0) > config.loginRequestsPerEmail || (fromAddress?.n ?? 0) > config.loginRequestsPerAddress];
  });
  if (refused) throw authErrors.tooManyLoginRequests();

  const user = await checkPassword(identity, log, email, input.password);
  const account = user ? await findAccountByUid(db, user.uid) : null;
  // A suspended account is answered as a wrong password: it gets no code, and nobody learns its state.
  const passwordRight = user !== null && account?.status !== "suspended";
  await db.update(loginRequests).set({ passwordRight }).where(eq(loginRequests.id, request));
  if (!user || !passwordRight) throw authErrors.invalidCredentials();
  if (!user.emailVerified) throw authErrors.emailNotVerified();

  const [mailed] = await db
    .select({ n: count() })
    .from(loginRequests)
    .where(and(eq(loginRequests.email, email), gt(loginRequests.createdAt, since), eq(loginRequests.passwordRight, true)));
  if ((mailed?.n ?? 0) > config.loginRequestsPerEmail) throw authErrors.tooManyLoginRequests();

  const [failures] = await db
    .select({ n: sql<number>`coalesce(sum(${loginChallenges.failedAttempts}), 0)::int` })
    .from(loginChallenges)
    .where(
      and(
        eq(loginChallenges.firebaseUid, user.uid),
        // consumed_at is set only by a successful verification.
        sql`${loginChallenges.createdAt} > coalesce((select max(c.consumed_at) from login_challenges c where c.firebase_uid = ${user.uid}), 'epoch')`,
      ),
    );
  if ((failures?.n ?? 0) >= MAX_CONSECUTIVE_FAILURES) throw authErrors.accountLocked();

  const challengeId = randomUUID();
  const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
  const expiresAt = new Date(now.getTime() + CODE_LIFETIME_MS);
  await db.transaction(async (tx) => {
    // Only the newest code of a member is valid: older ones expire now.
    await tx
      .update(loginChallenges)
      .set({ expiresAt: now })
      .where(
        and(
          eq(loginChallenges.firebaseUid, user.uid),
          isNull(loginChallenges.consumedAt),
          gt(loginChallenges.expiresAt, now),
        ),
      );
    await tx.insert(loginChallenges).values({
      id: challengeId,
      firebaseUid: user.uid,
      email,
      codeHash: codeHash(config.otpHashKey, challengeId, code),
      expiresAt,
      createdAt: now,
    });
  });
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

export async function verifyLoginCode(deps: AppDeps, input: { challengeId: string; code: string }) {
  const { db, clock, identity, config } = deps;
  const now = clock.now();
  const outcome = await db.transaction(async (tx) => {
    const [challenge] = await tx
      .select()
      .from(loginChallenges)
      .where(eq(loginChallenges.id, input.challengeId))
      .for("update");
    if (!challenge || challenge.consumedAt) return { refusal: authErrors.challengeInvalid() };
    if (challenge.failedAttempts >= MAX_WRONG_TRIES) return { refusal: authErrors.tooManyTries() };
    if (challenge.expiresAt <= now) return { refusal: authErrors.challengeExpired() };
    const expected = Buffer.from(challenge.codeHash, "hex");
    const given = Buffer.from(codeHash(config.otpHashKey, challenge.id, input.code), "hex");
    if (!timingSafeEqual(expected, given)) {
      const tries = challenge.failedAttempts + 1;
      await tx.update(loginChallenges).set({ failedAttempts: tries }).where(eq(loginChallenges.id, challenge.id));
      return { refusal: tries >= MAX_WRONG_TRIES ? authErrors.tooManyTries() : authErrors.codeWrong(MAX_WRONG_TRIES - tries) };
    }
    await tx.update(loginChallenges).set({ consumedAt: now }).where(eq(loginChallenges.id, challenge.id));
    return { uid: challenge.firebaseUid };
  });
  // The refusal is raised after the commit so that the wrong try stays counted.
  if ("refusal" in outcome) throw outcome.refusal;
  const customToken = await identity.createCustomToken(outcome.uid, { loginOtp: true });
  return { customToken, message: "Login সফল হয়েছে" };
}
