/*
 * Takes members through registration, e-mail verification and login by mailed code, with the app
 * running in process and the identity provider emulated. The test plays the mobile app: it gets
 * tokens from the emulator, sends them to the app, and reads codes and links from the outbox table
 * instead of a mailbox. A login passes through both sides, as the app trades the mailed code for a
 * custom token and the emulator trades that for an ID token. Each case registers an address of its
 * own.
 */
import { randomBytes, randomInt, randomUUID } from "node:crypto";
import { desc, eq } from "drizzle-orm";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { testConfig } from "../src/config";
import type { Database } from "../src/db/client";
import { accounts, devOutbox } from "../src/db/schema";
import { createFirebaseIdentity } from "../src/identity/firebase-identity";
import { createOutboxMailer } from "../src/mail/mailer";
import { credit } from "./test-app";
import { createTestDatabase } from "./test-db";

const emulator = process.env.FIREBASE_AUTH_EMULATOR_HOST;

// The real Firebase Admin SDK and Identity Toolkit against the Auth emulator.
describe.skipIf(!emulator)("sign-in against the Auth emulator", () => {
  // Outside an emulator run the describe is skipped, but its body is still evaluated, so the host
  // falls back to null here.
  const config = testConfig({ authEmulatorHost: emulator ?? null, devMailbox: true });
  const toolkit = (method: string, body: object) =>
    fetch(`http://${emulator}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${config.firebaseWebApiKey}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    }).then((response) => response.json() as Promise<{ idToken: string; localId: string; refreshToken: string }>);
  /** A forced refresh of the ID token, as the app makes before each request. */
  const refreshed = (refreshToken: string) =>
    fetch(`http://${emulator}/securetoken.googleapis.com/v1/token?key=${config.firebaseWebApiKey}`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ grant_type: "refresh_token", refresh_token: refreshToken }),
    }).then(async (response) => ((await response.json()) as { id_token: string }).id_token);

  let database: Database;
  let app: FastifyInstance;
  beforeAll(async () => {
    database = await createTestDatabase();
    // Uses the real clock, in step with the times that the emulator writes into its tokens.
    app = await buildApp(
      { db: database.db, identity: createFirebaseIdentity(config), mailer: createOutboxMailer(database.db), clock: { now: () => new Date() }, config },
      { logger: false },
    );
  });
  afterAll(async () => {
    await app?.close();
    await database?.close();
  });

  // Headers are added just for the values given, so a call without a token is an anonymous one, as
  // the login routes need.
  const call = (method: "GET" | "POST" | "PATCH", url: string, token?: string, payload?: object, pin?: string) =>
    app.inject({ method, url, payload, headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(pin ? { "x-transaction-pin": pin } : {}) } });
  // Returns the newest mail to the address, be it a link or a code. It expects one to exist, so
  // call it after the request that sends the mail, and before another request mails the same
  // address.
  const lastMail = async (to: string) => {
    const [mail] = await database.db.select().from(devOutbox).where(eq(devOutbox.to, to)).orderBy(desc(devOutbox.createdAt)).limit(1);
    return mail!;
  };
  const newEmail = () => `member.${randomBytes(4).toString("hex")}@gmail.com`;
  const password = "emulator-pass-1";

  // Leaves behind an account with a verified address, checking on the way what an unverified one
  // may not do. The order is needed: sync creates the account, the location is saved while the
  // address is still unverified, and the link can be opened once its mail is sent.
  async function registerAndVerify(email: string) {
    const signUp = await toolkit("signUp", { email, password });
    expect((await call("POST", "/api/auth/sync", signUp.idToken, {})).json().created).toBe(true);
    // The lower bound keeps the random part at eight digits, so the phone has ten in all: 17 and
    // 12345678 give 1712345678.
    const location = { division: "Dhaka", district: "Dhaka", thana: "Mirpur", phone: `17${randomInt(10_000_000, 99_999_999)}` };
    // The phone is not shown on the account yet, because the address behind this token is
    // unverified. The first sync of a verified session brings it in.
    expect((await call("PATCH", "/api/auth/location", signUp.idToken, location)).json().user.phone).toBeNull();
    // The password is right, so the code shows that the missing verification alone blocks the
    // login.
    expect((await call("POST", "/api/auth/login/request-otp", undefined, { email, password })).json().code).toBe("auth.email_not_verified");
    expect((await call("POST", "/api/auth/send-verification-email", signUp.idToken, {})).statusCode).toBe(200);
    // Opening the link is what marks the address as verified in the emulator. The sign-up token
    // was issued before that.
    const opened = await fetch((await lastMail(email)).link!);
    expect(opened.ok).toBe(true);
    return signUp;
  }

  it("registers, verifies the e-mail, signs in with the mailed code, sets a PIN and moves money; a password session cannot", async () => {
    const email = newEmail();
    const signUp = await registerAndVerify(email);

    const challenge = (await call("POST", "/api/auth/login/request-otp", undefined, { email, password })).json();
    const { code } = await lastMail(email);
    const verified = await call("POST", "/api/auth/login/verify-otp", undefined, { challengeId: challenge.challengeId, code });
    // The app's answer is not a session yet. The emulator has to exchange the custom token for an
    // ID token, which the calls below then carry.
    const session = await toolkit("signInWithCustomToken", { token: verified.json().customToken });
    // The login-code session carries the verified e-mail, so its first sync claims the registration's phone.
    expect((await call("POST", "/api/auth/sync", session.idToken, {})).json().user.phone).toMatch(/^\+8801\d{9}$/);

    const [account] = await database.db.select().from(accounts).where(eq(accounts.firebaseUid, signUp.localId));
    // Puts 25 straight into the profit wallet, as the fresh account has nothing to move.
    await credit(database.db, account!.id, { profit: "25" });
    expect((await call("POST", "/api/auth/pin", session.idToken, { pin: "86420" })).json()).toEqual({ set: true });
    const moved = await call("POST", "/api/investments/profit-to-main", session.idToken, { requestId: randomUUID(), amount: "25.0000" }, "86420");
    // All 25 arrive in the main wallet, so this movement carries no fee.
    expect(moved.json()).toMatchObject({ mainBalance: "25.0000", profitBalance: "0.0000" });

    // A forgotten PIN's code is mailed for the account's password, as the identity provider knows it.
    expect((await call("POST", "/api/auth/pin/reset-code", session.idToken, { password: "not-the-password" })).json().code).toBe("pin.password_wrong");
    expect((await call("POST", "/api/auth/pin/reset-code", session.idToken, { password })).statusCode).toBe(200);
    expect((await lastMail(email)).code).toMatch(/^\d{6}$/);

    const passwordOnly = await toolkit("signInWithPassword", { email, password });
    // The PIN is right and the password is right. The code in the answer shows that the kind of
    // session is refused, not the PIN or the profit wallet, which is empty by now.
    const refused = await call("POST", "/api/investments/profit-to-main", passwordOnly.idToken, { requestId: randomUUID(), amount: "1" }, "86420");
    expect([refused.statusCode, refused.json().code]).toEqual([401, "auth.login_otp_required"]);
  });

  it("names the sign-in's session in every refreshed token, until that device signs out", async () => {
    const email = newEmail();
    await registerAndVerify(email);
    // Goes through the whole login for one device label. Two of these must run one after the
    // other, since both read the newest mail to the same address and could pick up each other's
    // code.
    const signIn = async (device: string) => {
      const { challengeId } = (await call("POST", "/api/auth/login/request-otp", undefined, { email, password })).json();
      const { code } = await lastMail(email);
      const { customToken } = (await call("POST", "/api/auth/login/verify-otp", undefined, { challengeId, code, device })).json();
      return toolkit("signInWithCustomToken", { token: customToken });
    };
    const phone = await signIn("Pixel 8 · Android 15 · app");
    const laptop = await signIn("Linux · Firefox");
    const devices = async (token: string) => (await call("GET", "/api/auth/devices", token)).json().devices as Array<{ label: string; current: boolean }>;

    // A refresh yields a new ID token, so finding the phone marked as current below shows that the
    // session is still named in it.
    const phoneLater = await refreshed(phone.refreshToken);
    // Sorting compares the pairs as text, which puts Linux before Pixel whatever order the app
    // lists them in.
    expect((await devices(phoneLater)).map((device) => [device.label, device.current]).sort()).toEqual([
      ["Linux · Firefox", false],
      ["Pixel 8 · Android 15 · app", true],
    ]);
    expect((await call("POST", "/api/auth/sign-out", phoneLater, {})).json()).toEqual({ signedOut: true });
    // The emulator still refreshes the token after the sign-out, so the refusal comes from the
    // app, which no longer accepts that session.
    const refused = await call("GET", "/api/auth/devices", await refreshed(phone.refreshToken));
    expect([refused.statusCode, refused.json().code]).toEqual([401, "auth.token_invalid"]);
    // Signing out ended the phone's session alone: the laptop still gets in, and the phone is gone
    // from its list.
    expect((await devices(await refreshed(laptop.refreshToken))).map((device) => device.label)).toEqual(["Linux · Firefox"]);
  });

  it("answers a wrong password like an unknown e-mail and refuses a sixth try even when right", async () => {
    const email = newEmail();
    await registerAndVerify(email);
    const wrong = await call("POST", "/api/auth/login/request-otp", undefined, { email, password: "not-the-password" });
    const unknown = await call("POST", "/api/auth/login/request-otp", undefined, { email: newEmail(), password });
    // Both status and body have to match. Any difference would reveal which addresses are
    // registered.
    expect([wrong.statusCode, wrong.json()]).toEqual([unknown.statusCode, unknown.json()]);

    const { challengeId } = (await call("POST", "/api/auth/login/request-otp", undefined, { email, password })).json();
    const { code } = await lastMail(email);
    // Picks a code that is certain to differ from the mailed one, even when that happens to be
    // 999999.
    const wrongCode = code === "999999" ? "000000" : "999999";
    for (let i = 0; i < 5; i++) await call("POST", "/api/auth/login/verify-otp", undefined, { challengeId, code: wrongCode });
    // The five wrong tries have used up this challenge, so the right code is refused as well.
    // Accepting it would leave room for unlimited guessing.
    const sixth = await call("POST", "/api/auth/login/verify-otp", undefined, { challengeId, code });
    expect([sixth.statusCode, sixth.json().code]).toEqual([429, "auth.otp_locked"]);
  });
});
