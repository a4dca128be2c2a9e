import { and, count, desc, eq, gt } from "drizzle-orm";
import type { FastifyRequest } from "fastify";
import type { RouteModule } from "../../shared/app-deps";
import { accounts, verificationMails } from "../../db/schema";
import { hasLoginCode, otpRequired } from "../../shared/auth";
import { authErrors } from "./auth.errors";
import {
  claimPendingPhone,
  createAccount,
  findAccountByUid,
  registrationView,
  walletsView,
} from "./accounts.repository";
import { displayNameFor } from "./display-name";
import { requestLoginCode, verifyLoginCode } from "./login.service";
import { normalizeBdPhone } from "./phone";
import { textSchema } from "../../shared/text";
import { bodySchema } from "../../shared/validation";
import { userView } from "../../shared/accounts";
import { isUniqueViolation } from "../../shared/unique-violation";

const VERIFICATION_GAP_MS = 30_000;
const VERIFICATION_PER_DAY = 10;

const phoneSchema = textSchema({ max: 32, min: 1, description: "সঠিক Bangladesh phone number লিখুন" });
const placeSchema = (label: string) => textSchema({ max: 80, min: 2, shown: true, description: `${label} সঠিকভাবে লিখুন` });

/** The app sends {} (or nothing) to the registration steps. */
const emptyBody = { ...bodySchema({}, []), nullable: true } as const;

/** Login-code routes are also limited per address in memory, on top of the stored per-e-mail limits. */
const loginRateLimit = { max: 20, timeWindow: "1 minute" };
/** The anonymous phone check tells nothing of accounts; the limit keeps it from being a free validator. */
const phoneCheckRateLimit = { max: 10, timeWindow: "1 minute" };

/** A token without the login code (registration) may change the location only until a phone is claimed. */
async function refuseOnceRegistered(request: FastifyRequest) {
  if (!hasLoginCode(request) && request.account?.phone) throw otpRequired();
}

export const authRoutes: RouteModule = (app, deps) => {
  const { db, identity, mailer, clock, config } = deps;

  app.post<{ Body: { phone: string } }>(
    "/auth/check-phone",
    {
      config: { auth: "none", rateLimit: phoneCheckRateLimit },
      schema: { body: bodySchema({ phone: phoneSchema }, ["phone"]) },
    },
    // Whether a number is registered is told only to a verified e-mail claiming it (PATCH /auth/location).
    async (request) => {
      const phone = normalizeBdPhone(request.body.phone);
      if (!phone) throw authErrors.invalidPhone();
      return { phone };
    },
  );

  app.post<{ Body: { email: string; password: string } }>(
    "/auth/login/request-otp",
    {
      config: { auth: "none", rateLimit: loginRateLimit },
      schema: {
        body: bodySchema(
          {
            email: textSchema({ max: 254, min: 3, pattern: "^\\s*[^\\s@]+@[^\\s@]+\\s*$", description: "সঠিক email address লিখুন" }),
            password: { ...textSchema({ max: 1024, description: "Password কমপক্ষে ৬ অক্ষরের হতে হবে" }), minLength: 6 },
          },
          ["email", "password"],
        ),
      },
    },
    (request) => requestLoginCode(deps, { ...request.body, clientAddress: request.ip }, request.log),
  );

  app.post<{ Body: { challengeId: string; code: string } }>(
    "/auth/login/verify-otp",
    {
      config: { auth: "none", rateLimit: loginRateLimit },
      schema: {
        body: bodySchema(
          {
            challengeId: { type: "string", format: "uuid", description: "Login code ভুল অথবা বাতিল হয়েছে। নতুন code নিন" },
            code: textSchema({ max: 40, pattern: "^\\s*[0-9]{6}\\s*$", description: "Gmail-এ পাওয়া ৬-digit code লিখুন" }),
          },
          ["challengeId", "code"],
        ),
      },
    },
    (request) => verifyLoginCode(deps, { challengeId: request.body.challengeId, code: request.body.code.trim() }),
  );

  app.post(
    "/auth/sync",
    { config: { auth: "token", allowSuspended: true }, schema: { body: emptyBody } },
    async (request) => {
      const token = request.identity!;
      let account = request.account;
      let created = false;
      if (!account) {
        if (!token.email) throw authErrors.noEmail();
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
          if (isUniqueViolation(error, "firebase_uid")) account = await findAccountByUid(db, token.uid);
          else if (isUniqueViolation(error, "email")) throw authErrors.emailTaken();
          else throw error;
          if (!account) throw error;
        }
      }
      // Without the login code the caller is at most registering: it learns nothing the registration does not need.
      if (!hasLoginCode(request)) return { created, emailVerified: token.emailVerified, user: registrationView(account) };
      if (token.emailVerified && account.pendingPhone && !account.phone) account = await claimPendingPhone(db, account, clock.now());
      return { created, emailVerified: token.emailVerified, user: userView(account), wallets: await walletsView(db, account.id) };
    },
  );

  app.patch<{ Body: { division: string; district: string; thana: string; phone: string } }>(
    "/auth/location",
    {
      config: { auth: "token" },
      preValidation: refuseOnceRegistered,
      schema: {
        body: bodySchema(
          { division: placeSchema("Division"), district: placeSchema("District"), thana: placeSchema("Upazila"), phone: phoneSchema },
          ["division", "district", "thana", "phone"],
        ),
      },
    },
    async (request) => {
      const account = request.account;
      if (!account) throw authErrors.accountMissing();
      const phone = normalizeBdPhone(request.body.phone);
      if (!phone) throw authErrors.invalidPhone();
      const place = {
        division: request.body.division.trim(),
        district: request.body.district.trim(),
        thana: request.body.thana.trim(),
        updatedAt: clock.now(),
      };
      // Only a verified e-mail in a login-code session holds a number; registration keeps it aside until then.
      const claims = hasLoginCode(request) && request.identity!.emailVerified;
      try {
        const [updated] = await db
          .update(accounts)
          .set(claims ? { ...place, phone, pendingPhone: null } : { ...place, pendingPhone: phone })
          .where(eq(accounts.id, account.id))
          .returning();
        return { message: "Location saved", user: userView(updated!) };
      } catch (error) {
        if (isUniqueViolation(error, "phone")) throw authErrors.phoneTaken();
        throw error;
      }
    },
  );

  app.post(
    "/auth/send-verification-email",
    { config: { auth: "token" }, schema: { body: emptyBody } },
    async (request) => {
      const account = request.account;
      if (!account) throw authErrors.accountMissing();
      if (request.identity!.emailVerified) throw authErrors.emailAlreadyVerified();
      const now = clock.now();
      const allowed = await db.transaction(async (tx) => {
        // Serialises concurrent sends of one account so the limits hold.
        await tx.select({ id: accounts.id }).from(accounts).where(eq(accounts.id, account.id)).for("update");
        const [last] = await tx
          .select({ sentAt: verificationMails.sentAt })
          .from(verificationMails)
          .where(eq(verificationMails.ownerId, account.id))
          .orderBy(desc(verificationMails.sentAt))
          .limit(1);
        if (last && now.getTime() - last.sentAt.getTime() < VERIFICATION_GAP_MS) return authErrors.verificationWait();
        const [today] = await tx
          .select({ n: count() })
          .from(verificationMails)
          .where(and(eq(verificationMails.ownerId, account.id), gt(verificationMails.sentAt, new Date(now.getTime() - 86_400_000))));
        if ((today?.n ?? 0) >= VERIFICATION_PER_DAY) return authErrors.verificationDailyLimit();
        await tx.insert(verificationMails).values({ ownerId: account.id, sentAt: now });
        return null;
      });
      if (allowed) throw allowed;
      const link = await identity.emailVerificationLink(account.email);
      await mailer.send({
        to: account.email,
        subject: "Corvanta email verification",
        text: `আপনার Corvanta account verify করতে এই link খুলুন:\n${link}`,
        link,
      });
      return { message: `Verification email ${account.email}-এ পাঠানো হয়েছে`, email: account.email };
    },
  );
};
