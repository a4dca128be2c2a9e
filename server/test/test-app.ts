import { randomUUID } from "node:crypto";
import { and, desc, eq, isNotNull } from "drizzle-orm";
import type { FastifyInstance, InjectOptions } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildApp } from "../src/app";
import type { AppDeps } from "../src/shared/app-deps";
import { testConfig, type Config } from "../src/config";
import type { Database, Db } from "../src/db/client";
import { accounts, devOutbox, type AccountRow, type KycStatus, type Role, type WalletType } from "../src/db/schema";
import { createOutboxMailer } from "../src/mail/mailer";
import { accountWallets, postMovement, systemWallet } from "../src/shared/ledger";
import { createAccount } from "../src/modules/auth/auth.repository";
import { hashPin } from "../src/modules/auth/pin-hash";
import { insertPin } from "../src/modules/auth/transaction-pin.repository";
import { FakeIdentity } from "./fake-identity";
import { createTestDatabase } from "./test-db";

export class TestClock {
  constructor(public current = new Date("2026-03-10T06:00:00Z")) {}
  /**
   * Hands out a copy, so a caller that changes the date does not move the clock. As an arrow
   * property it also keeps `this` when passed on its own.
   */
  now = () => new Date(this.current);
  advance(ms: number) {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestContext {
  app: FastifyInstance;
  database: Database;
  deps: AppDeps;
  identity: FakeIdentity;
  clock: TestClock;
  /**
   * Sends a request; `as` is the fake token ("otp:uid" for a login-code session). A session's request carries
   * the transaction PIN `pin` (TEST_PIN unless given; null sends none).
   */
  request(options: TestRequest): ReturnType<FastifyInstance["inject"]>;
  /** An account with its wallets, optionally funded (decimal text per wallet type). */
  member(options?: MemberOptions): Promise<AccountRow & { token: string }>;
}

export type TestRequest = InjectOptions & { as?: string; pin?: string | null };

/** The transaction PIN of every member the tests make, unless they say otherwise. */
export const TEST_PIN = "13579";

export interface MemberOptions {
  uid?: string;
  /** The member's transaction PIN; null: none set yet. */
  pin?: string | null;
  role?: Role;
  kycStatus?: KycStatus;
  status?: "active" | "suspended";
  coin?: Partial<Record<WalletType, string>>;
}

/** A money request whose body has no requestId, keyed in the Idempotency-Key header. */
export function withKey<T extends InjectOptions>(options: T, key: string = randomUUID()): T {
  return { ...options, headers: { ...options.headers, "idempotency-key": key } };
}

let counter = 0;

/** A fresh database and app for one test file; closed after the file's tests. */
export function useTestApp(overrides: Partial<Config> = {}): TestContext {
  const context = {} as TestContext;
  beforeAll(async () => {
    const database = await createTestDatabase();
    const identity = new FakeIdentity();
    const clock = new TestClock();
    const config = testConfig(overrides);
    const deps: AppDeps = { db: database.db, identity, mailer: createOutboxMailer(database.db), clock, config };
    const app = await buildApp(deps, { logger: false });
    Object.assign(context, {
      app,
      database,
      deps,
      identity,
      clock,
      request: ({ as, pin = TEST_PIN, headers, ...options }: TestRequest) =>
        app.inject({
          ...options,
          headers: {
            ...(as && pin !== null ? { "x-transaction-pin": pin } : {}),
            ...headers,
            ...(as ? { authorization: `Bearer ${as}` } : {}),
          },
        }),
      member: (options: MemberOptions = {}) => createMember(deps, identity, options),
    });
  });
  afterAll(async () => {
    await context.app?.close();
    await context.database?.close();
  });
  return context;
}

let testPinHash: Promise<string> | undefined;

/** Stores an account's PIN; TEST_PIN's hash is made once per test process, as scrypt takes its time. */
export async function givePin(db: Db, ownerId: string, pin: string = TEST_PIN) {
  const pinHash = pin === TEST_PIN ? await (testPinHash ??= hashPin(TEST_PIN)) : await hashPin(pin);
  await insertPin(db, { ownerId, pinHash, setAt: new Date() });
}

export async function createMember(deps: AppDeps, identity: FakeIdentity, options: MemberOptions = {}) {
  const uid = options.uid ?? `member${++counter}${Date.now().toString(36)}`;
  const user = identity.addUser({ uid });
  const account = await createAccount(deps.db, { firebaseUid: uid, email: user.email, displayName: user.name, role: options.role ?? "user" });
  await deps.db
    .update(accounts)
    .set({ kycStatus: options.kycStatus ?? "verified", status: options.status ?? "active" })
    .where(eq(accounts.id, account.id));
  await credit(deps.db, account.id, options.coin ?? {});
  if (options.pin !== null) await givePin(deps.db, account.id, options.pin);
  const [row] = await deps.db.select().from(accounts).where(eq(accounts.id, account.id));
  return { ...row!, token: `otp:${uid}` };
}

/** Credits wallets of an account from the cash-in system wallet. */
export async function credit(db: Db, ownerId: string, coin: Partial<Record<WalletType, string>>) {
  const legs = Object.entries(coin);
  if (legs.length === 0) return;
  await db.transaction(async (tx) => {
    const wallets = await accountWallets(tx, ownerId);
    const cashIn = await systemWallet(tx, "cash_in");
    // All amounts go into one movement, so two wallet types give two legs, both from `cash_in`.
    await postMovement(tx, {
      kind: "test_credit",
      reference: "TEST",
      legs: legs.map(([type, amount]) => ({ from: cashIn, to: wallets[type as WalletType].id, amount: amount! })),
      insufficient: () => new Error("cash-in cannot run short"),
    });
  });
}

/** The login code last mailed to the address. */
export async function lastLoginCode(db: Db, email: string): Promise<string> {
  const [mail] = await db.select().from(devOutbox).where(and(eq(devOutbox.to, email), isNotNull(devOutbox.code))).orderBy(desc(devOutbox.createdAt)).limit(1);
  if (!mail?.code) throw new Error(`no login code was mailed to ${email}`);
  return mail.code;
}

/**
 * Signs a member in with the mailed login code, as the app does on a device: answers the ID token of that
 * sign-in and the session its custom token named.
 */
export async function signInOnDevice(t: TestContext, member: { email: string; firebaseUid: string }, device?: string, remoteAddress = "203.0.113.9") {
  const requested = await t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: member.email, password: "secret-pass" }, remoteAddress });
  if (requested.statusCode !== 200) throw new Error(`the login code was refused: ${requested.body}`);
  const code = await lastLoginCode(t.database.db, member.email);
  const payload = { challengeId: requested.json().challengeId, code, ...(device === undefined ? {} : { device }) };
  const verified = await t.request({ method: "POST", url: "/api/auth/login/verify-otp", payload, remoteAddress });
  if (verified.statusCode !== 200) throw new Error(`the login code was not taken: ${verified.body}`);
  const customToken: string = verified.json().customToken;
  const claims = JSON.parse(customToken.slice(`custom:${member.firebaseUid}:`.length)) as { loginOtp: boolean; sid?: string };
  return { token: t.identity.signInWithCustomToken(customToken), sid: claims.sid!, claims };
}
