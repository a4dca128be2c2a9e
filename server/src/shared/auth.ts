import { and, eq, sql } from "drizzle-orm";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "../db/client";
import { accounts, sessions, type AccountRow } from "../db/schema";
import type { Clock } from "./app-deps";
import { InvalidTokenError, type Identity, type VerifiedToken } from "./identity";
import { commonErrors, unauthorized } from "./errors";
import { sessionClaim, sessionHolds } from "./sessions";

/**
 * Route access, set in a route's `config.auth`:
 * - "none": no token (login and the dev mailbox);
 * - "token": any valid ID token (the registration steps right after the Firebase account is created);
 * - "session" (the default): an ID token carrying `loginOtp: true`, and an account;
 * - "session-token": the token of a session, whose account the handler reads with its own work (the transfer
 *   routine does, in the same round trip) and refuses as the hook would.
 * A token that names a session (`sid`, every login-code sign-in's since sessions are kept) holds only while that
 * session is not signed out.
 */
export type AuthMode = "none" | "token" | "session" | "session-token";

declare module "fastify" {
  interface FastifyContextConfig {
    auth?: AuthMode;
    /** Only sync still answers a suspended account. */
    allowSuspended?: boolean;
    /**
     * A money action: the caller's transaction PIN (X-Transaction-Pin) is checked after the body's validation,
     * on every call, or on the calls for which the function answers true.
     */
    transactionPin?: boolean | ((request: FastifyRequest) => Promise<boolean>);
  }
  interface FastifyRequest {
    identity: VerifiedToken | null;
    account: AccountRow | null;
  }
}

const missingToken = () => unauthorized("auth.token_missing", "Login session পাওয়া যায়নি। আবার login করুন");
export const invalidToken = () => unauthorized("auth.token_invalid", "Login session-এর মেয়াদ শেষ। আবার login করুন");
export const otpRequired = () => unauthorized("auth.login_otp_required", "Secure login code দিয়ে আবার login করুন");

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (!header) return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match?.[1] ?? null;
}

export function installAuth(app: FastifyInstance, deps: { db: Db; identity: Identity; clock: Clock }): void {
  app.decorateRequest("identity", null);
  app.decorateRequest("account", null);
  // Every request reads the caller's account, and the token's session with it: prepared once per connection
  // instead of built each time.
  const sessionAccount = deps.db
    .select({ account: accounts, lastSeenAt: sessions.lastSeenAt, revokedAt: sessions.revokedAt })
    .from(accounts)
    .leftJoin(sessions, and(eq(sessions.id, sql.placeholder("sid")), eq(sessions.ownerId, accounts.id)))
    .where(eq(accounts.firebaseUid, sql.placeholder("uid")))
    .prepare("session_account");
  const readAccount = async (request: FastifyRequest, mode: AuthMode) => {
    const sid = sessionOf(request.identity!);
    const [row] = await sessionAccount.execute({ uid: request.identity!.uid, sid });
    const account = row?.account ?? null;
    if (account && sid !== null && !(await sessionHolds(deps.db, sid, row!, deps.clock.now()))) throw invalidToken();
    request.account = account;
    if (account?.status === "suspended" && !request.routeOptions.config.allowSuspended) throw commonErrors.accountSuspended();
    if (mode !== "token" && !account) throw commonErrors.accountNotSynced();
  };

  app.addHook("onRequest", async (request) => {
    const mode: AuthMode = request.routeOptions.config.auth ?? "session";
    if (mode === "none" || request.is404) return;

    const token = bearerToken(request);
    if (!token) throw missingToken();
    let identity: VerifiedToken;
    try {
      identity = await deps.identity.verifyIdToken(token);
    } catch (error) {
      if (error instanceof InvalidTokenError) throw invalidToken();
      throw error;
    }
    if (mode !== "token" && identity.claims.loginOtp !== true) throw otpRequired();
    request.identity = identity;
    if (mode !== "session-token") await readAccount(request, mode);
  });

  // A "session-token" route whose request goes no further than its validation reads the account then, so that
  // the caller meets the session's refusals before the request's, as on every other route.
  app.addHook("onRoute", (route) => {
    if (route.config?.auth !== "session-token") return;
    route.attachValidation = true;
    route.preHandler = [
      async (request: FastifyRequest) => {
        if (!request.validationError) return;
        await readAccount(request, "session-token");
        throw request.validationError;
      },
      ...[route.preHandler ?? []].flat(),
    ];
  });
}

/** Whether the caller signed in with the e-mailed login code (not only the password). */
export function hasLoginCode(request: FastifyRequest): boolean {
  return request.identity?.claims.loginOtp === true;
}

/** The session the caller's token names; null for a token minted before sessions were kept. */
export function sessionOf(identity: VerifiedToken): string | null {
  const sid = sessionClaim(identity.claims);
  if (sid === undefined) throw invalidToken();
  return sid;
}

/** The caller's verified token on a route that reads its account itself. */
export function currentIdentity(request: FastifyRequest): VerifiedToken {
  if (!request.identity) throw missingToken();
  return request.identity;
}

/** The caller's account on a session route (the hook guarantees it there). */
export function currentAccount(request: FastifyRequest): AccountRow {
  if (!request.account) throw commonErrors.accountNotSynced();
  return request.account;
}

/**
 * Route options of every administrator route: the role (from the database) checked before the body
 * is validated, so a member learns nothing about the route's inputs.
 */
export const adminRoute = {
  preValidation: async (request: FastifyRequest) => {
    requireAdmin(request);
  },
};

export function requireAdmin(request: FastifyRequest): AccountRow {
  const account = currentAccount(request);
  if (account.role !== "admin") throw commonErrors.adminOnly();
  return account;
}

export function requireVerifiedKyc(account: AccountRow): void {
  if (account.kycStatus !== "verified") throw commonErrors.kycRequired();
}
