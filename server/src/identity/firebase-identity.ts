/*
 * Answers the server's identity calls with Firebase Authentication: the Admin SDK handles tokens,
 * verification links and user records, while a REST call to Identity Toolkit checks passwords.
 * Both go to the emulator when one is configured. Failures are sorted on the way out, so a caller
 * can tell a refused token or password from a provider that is busy or cannot be reached.
 */
import { getAuth, type Auth } from "firebase-admin/auth";
import type { Config } from "../config";
import { firebaseApp } from "./firebase-app";
import { IdentityBusyError, IdentityUnavailableError, InvalidTokenError, type Identity, type IdentityUser } from "../shared/identity";

/** Identity Toolkit answers these for a sign-in that must look the same to the caller. */
const REFUSED_SIGN_IN = new Set([
  "EMAIL_NOT_FOUND",
  "INVALID_PASSWORD",
  "INVALID_LOGIN_CREDENTIALS",
  "USER_DISABLED",
  "INVALID_EMAIL",
  "MISSING_PASSWORD",
]);

export function createFirebaseIdentity(config: Config, fetchImpl: typeof fetch = fetch): Identity {
  const app = firebaseApp(config);
  const auth: Auth = getAuth(app);
  const toolkitBase = config.authEmulatorHost
    ? `http://${config.authEmulatorHost}/identitytoolkit.googleapis.com`
    : "https://identitytoolkit.googleapis.com";

  return {
    async verifyIdToken(token) {
      try {
        // The second argument also asks the provider whether the token was revoked or its user
        // disabled, so this check needs the network and can fail for reasons unrelated to the
        // token.
        const decoded = await auth.verifyIdToken(token, true);
        return {
          uid: decoded.uid,
          email: decoded.email ?? null,
          emailVerified: decoded.email_verified === true,
          name: typeof decoded.name === "string" ? decoded.name : null,
          claims: decoded as unknown as Record<string, unknown>,
        };
      } catch (error) {
        // A provider that cannot be asked says nothing of the token: the app must not sign out for it.
        const code = String((error as { code?: unknown }).code ?? "");
        if (code.startsWith("app/") || code === "auth/internal-error") throw new IdentityUnavailableError(`Token check failed: ${(error as Error).message}`);
        throw new InvalidTokenError((error as Error).message);
      }
    },

    createCustomToken: (uid, claims) => auth.createCustomToken(uid, claims),

    emailVerificationLink: (email) => auth.generateEmailVerificationLink(email),

    async checkPassword(email, password): Promise<IdentityUser | null> {
      const response = await fetchImpl(
        `${toolkitBase}/v1/accounts:signInWithPassword?key=${encodeURIComponent(config.firebaseWebApiKey)}`,
        {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email, password, returnSecureToken: false }),
        },
      ).catch((error: unknown) => {
        throw new IdentityUnavailableError(`Password check failed: ${(error as Error).message}`);
      });
      // A body that is not JSON, such as a proxy's error page, becomes an empty object, leaving
      // the HTTP status to decide the outcome below.
      const body = (await response.json().catch(() => ({}))) as {
        localId?: string;
        error?: { message?: string };
      };
      if (!response.ok) {
        // The code may be followed by an explanation: "TOO_MANY_ATTEMPTS_TRY_LATER : ..." gives
        // its first word, which the exact comparisons below need.
        const reason = (body.error?.message ?? "").split(" ")[0] ?? "";
        if (response.status === 400 && REFUSED_SIGN_IN.has(reason)) return null;
        const failure = `Password check failed with HTTP ${response.status} ${reason}`;
        // Throttling can arrive with status 400 too, so the reason is tested beside 429.
        if (reason === "TOO_MANY_ATTEMPTS_TRY_LATER" || response.status === 429) throw new IdentityBusyError(failure);
        throw new IdentityUnavailableError(failure);
      }
      if (!body.localId) throw new Error("Password check answered no user");
      // The email and its verified flag come from the user record, as only the id is taken from
      // the sign-in answer.
      const user = await auth.getUser(body.localId);
      return { uid: user.uid, email: user.email ?? null, emailVerified: user.emailVerified };
    },

    async createUserIfMissing(user) {
      try {
        await auth.createUser(user);
      } catch (error) {
        // Updating an existing user's password would revoke every session of it.
        const code = (error as { code?: string }).code;
        if (code !== "auth/uid-already-exists" && code !== "auth/email-already-exists") throw error;
      }
    },
  };
}
