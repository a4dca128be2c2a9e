import { applicationDefault, getApps, initializeApp, type App } from "firebase-admin/app";
import { getAuth, type Auth } from "firebase-admin/auth";
import type { Config } from "../config";
import { InvalidTokenError, type Identity, type IdentityUser } from "./identity";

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
  if (config.authEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  const name = `corvanta-${config.firebaseProjectId}`;
  const app: App =
    getApps().find((existing) => existing.name === name) ??
    initializeApp(
      config.authEmulatorHost
        ? { projectId: config.firebaseProjectId }
        : { projectId: config.firebaseProjectId, credential: applicationDefault() },
      name,
    );
  const auth: Auth = getAuth(app);
  const toolkitBase = config.authEmulatorHost
    ? `http://${config.authEmulatorHost}/identitytoolkit.googleapis.com`
    : "https://identitytoolkit.googleapis.com";

  return {
    async verifyIdToken(token, checkRevoked) {
      try {
        const decoded = await auth.verifyIdToken(token, checkRevoked);
        return {
          uid: decoded.uid,
          email: decoded.email ?? null,
          emailVerified: decoded.email_verified === true,
          name: typeof decoded.name === "string" ? decoded.name : null,
          claims: decoded as unknown as Record<string, unknown>,
        };
      } catch (error) {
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
      );
      const body = (await response.json().catch(() => ({}))) as {
        localId?: string;
        error?: { message?: string };
      };
      if (!response.ok) {
        const reason = (body.error?.message ?? "").split(" ")[0] ?? "";
        if (response.status === 400 && REFUSED_SIGN_IN.has(reason)) return null;
        throw new Error(`Password check failed with HTTP ${response.status} ${reason}`);
      }
      if (!body.localId) throw new Error("Password check answered no user");
      const user = await auth.getUser(body.localId);
      return { uid: user.uid, email: user.email ?? null, emailVerified: user.emailVerified };
    },

    async ensureUser({ uid, email, password, emailVerified, displayName }) {
      let existing;
      try {
        existing = await auth.getUser(uid);
      } catch (error) {
        if ((error as { code?: string }).code !== "auth/user-not-found") throw error;
        await auth.createUser({ uid, email, password, emailVerified, displayName });
        return;
      }
      // An existing user keeps its password: setting it again would end every session of the account,
      // so a restart of the backend would sign every demo member out.
      if (existing.email !== email || existing.emailVerified !== emailVerified || existing.displayName !== displayName) {
        await auth.updateUser(uid, { email, emailVerified, displayName });
      }
    },
  };
}
