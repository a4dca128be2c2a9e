import { desc, eq } from "drizzle-orm";
import { describe, expect, it, vi } from "vitest";
import { accounts, devOutbox, loginChallenges } from "../../db/schema";
import { IdentityBusyError, IdentityUnavailableError } from "../../shared/identity";
import { useTestApp } from "../../../test/test-app";
import { normalizeBdPhone } from "../../shared/phone";
import { maskEmail } from "./login.service";
import { displayNameFor } from "./display-name";

const t = useTestApp();

async function lastMail(to: string) {
  // Newest first, so a code must be read before the next mail to the same address is sent. With no
  // mail at all the result is undefined in spite of the type, and the test fails when it reads a
  // property.
  const [mail] = await t.database.db.select().from(devOutbox).where(eq(devOutbox.to, to)).orderBy(desc(devOutbox.createdAt)).limit(1);
  return mail!;
}

describe("phone numbers", () => {
  // The first four rows are accepted spellings of mobile numbers: bare, with a leading 0 and
  // separators, with 88, and with +88. "1212345678" has as many digits as the first row but is
  // refused for its prefix, and "017123" is too short.
  it.each([
    ["1712345678", "+8801712345678"],
    ["01712-345 678", "+8801712345678"],
    ["8801912345678", "+8801912345678"],
    ["+8801812345678", "+8801812345678"],
    ["1212345678", null],
    ["017123", null],
  ])("%s → %s", (input, expected) => expect(normalizeBdPhone(input)).toBe(expected));

  it("check-phone answers the stored form and refuses bad numbers, telling nothing of registered ones", async () => {
    const ok = await t.request({ method: "POST", url: "/api/auth/check-phone", payload: { phone: "01711111111" } });
    expect(ok.json()).toEqual({ phone: "+8801711111111" });
    const bad = await t.request({ method: "POST", url: "/api/auth/check-phone", payload: { phone: "1212345678" } });
    expect(bad.statusCode).toBe(400);
    const member = await t.member();
    // Writes the phone straight into the row, so the number is taken without going through the
    // location route.
    await t.database.db.update(accounts).set({ phone: "+8801722222222" }).where(eq(accounts.id, member.id));
    const taken = await t.request({ method: "POST", url: "/api/auth/check-phone", payload: { phone: "1722222222" } });
    // The answer has the same form as for a free number, so the route does not reveal that someone
    // holds it.
    expect([taken.statusCode, taken.json()]).toEqual([200, { phone: "+8801722222222" }]);
  });
  it("check-phone allows ten checks a minute from one address", async () => {
    const statuses = [];
    // The requests run one after another, so the refused one must be the eleventh. Their own
    // remote address keeps the checks of the test above out of this count.
    for (let i = 0; i < 11; i++) statuses.push((await t.request({ method: "POST", url: "/api/auth/check-phone", payload: { phone: "01711111111" }, remoteAddress: "192.0.2.77" })).statusCode);
    expect(statuses).toEqual([...Array(10).fill(200), 429]);
  });
});

describe("registration", () => {
  it("sync creates the account once, with five empty wallets; admin by e-mail", async () => {
    t.identity.addUser({ uid: "newbie", email: "newbie.one@gmail.com", emailVerified: false });
    const first = await t.request({ method: "POST", url: "/api/auth/sync", as: "newbie", payload: {} });
    expect(first.statusCode).toBe(200);
    // toEqual compares the whole answer, so it also proves that a session without the login code
    // gets no wallets, role or account ID.
    expect(first.json()).toEqual({ created: true, emailVerified: false, user: { email: "newbie.one@gmail.com", displayName: "newbie", status: "active" } });
    const again = await t.request({ method: "POST", url: "/api/auth/sync", as: "otp:newbie", payload: {} });
    const body = again.json();
    // The account from the first sync is found again, so nothing is created; the fuller user and
    // the wallets come from the login-code token.
    expect(body.created).toBe(false);
    expect(body.user).toMatchObject({ role: "user", status: "active", kycStatus: "not_submitted", email: "newbie.one@gmail.com" });
    expect(body.user.accountId).toMatch(/^KQ-[A-Z0-9]{10}$/);
    // Array order counts in toEqual, so this fixes the order of walletTypes as well as the
    // balances, which are strings with four decimals.
    expect(body.wallets).toEqual(["main", "locked", "earnings", "profit", "agent"].map((type) => ({ type, balance: "0.0000" })));

    t.identity.addUser({ uid: "boss", email: "corvanta.admin@gmail.com" });
    const admin = await t.request({ method: "POST", url: "/api/auth/sync", as: "otp:boss", payload: {} });
    // The role follows from the address being the configured admin e-mail; the request itself asks
    // for nothing.
    expect(admin.json().user.role).toBe("admin");
  });

  it("location stores trimmed places and the normalised phone; one account per number", async () => {
    const [first, second] = [await t.member(), await t.member()];
    const payload = { division: " Dhaka ", district: "Gazipur", thana: "Tongi", phone: "1733333333" };
    const saved = await t.request({ method: "PATCH", url: "/api/auth/location", as: first.token, payload });
    // The number appears in phone at once, so a member's token counts as a login-code session with
    // a verified e-mail.
    expect(saved.json().user).toMatchObject({ division: "Dhaka", phone: "+8801733333333" });
    const clash = await t.request({ method: "PATCH", url: "/api/auth/location", as: second.token, payload });
    // The second account sends the same number, the unique constraint on phone refuses the update,
    // and saveLocation turns that into a 409.
    expect([clash.statusCode, clash.json().code]).toEqual([409, "auth.phone_taken"]);
    const invalid = await t.request({ method: "PATCH", url: "/api/auth/location", as: second.token, payload: { division: "D", phone: "1" } });
    expect(invalid.statusCode).toBe(400);
    // One answer lists several faults together: two missing fields and a division of one letter
    // where two are needed. The phone "1" is long enough for the schema, and normalisation is
    // never reached.
    expect(invalid.json().message).toEqual(expect.arrayContaining(["district প্রয়োজন", "thana প্রয়োজন", "Division সঠিকভাবে লিখুন"]));
  });

  it("keeps the phone given at registration aside until the first login-code session claims it, if still free", async () => {
    // Registers without the login code, so the number lands in pendingPhone and the answer shows
    // phone as null. The e-mail is marked verified only afterwards, which lets a later login-code
    // sync claim the number.
    const register = async (uid: string, phone: string) => {
      t.identity.addUser({ uid, emailVerified: false });
      await t.request({ method: "POST", url: "/api/auth/sync", as: uid, payload: {} });
      const located = await t.request({ method: "PATCH", url: "/api/auth/location", as: uid, payload: { division: "Dhaka", district: "Dhaka", thana: "Mirpur", phone } });
      expect([located.statusCode, located.json().user.phone]).toEqual([200, null]);
      t.identity.users.get(uid)!.emailVerified = true;
    };
    await register("claim1", "1744444444");
    // The same number can wait on two accounts, since the unique constraint that matters here is
    // on phone and not on pendingPhone.
    await register("claim2", "1744444444");
    const sync = async (token: string) => (await t.request({ method: "POST", url: "/api/auth/sync", as: token, payload: {} })).json();
    // A verified e-mail alone is not enough: without the login code the answer is still the short
    // registration view.
    expect((await sync("claim1")).user).not.toHaveProperty("phone");
    expect((await sync("otp:claim1")).user).toMatchObject({ phone: "+8801744444444", district: "Dhaka" });
    // claim1 synced first and holds the number by now. claim2 loses its waiting number but keeps
    // the saved district, and its sync does not fail.
    expect((await sync("otp:claim2")).user).toMatchObject({ phone: null, district: "Dhaka" });
  });

  it("verification mail carries the link and waits 30 s between sends", async () => {
    t.identity.addUser({ uid: "verify1", email: "verify.one@gmail.com", emailVerified: false });
    await t.request({ method: "POST", url: "/api/auth/sync", as: "verify1", payload: {} });
    const send = () => t.request({ method: "POST", url: "/api/auth/send-verification-email", as: "verify1", payload: {} });
    expect((await send()).statusCode).toBe(200);
    expect((await lastMail("verify.one@gmail.com")).link).toContain("verify.test");
    expect((await send()).statusCode).toBe(429);
    // Exactly the length of the gap, which is enough because the service refuses only a shorter
    // wait.
    t.clock.advance(30_000);
    expect((await send()).statusCode).toBe(200);
  });

  it("the first sync takes a cleaned name from the token and keeps the administrator's name to administrators", async () => {
    // The bidi character and outer blanks hide a reserved name; once they are removed the name is
    // refused, and the part of the address before the @ takes its place.
    t.identity.addUser({ uid: "pretender", email: "pretender.one@gmail.com", name: " Corvanta\u202E Admin ", emailVerified: false });
    const synced = await t.request({ method: "POST", url: "/api/auth/sync", as: "pretender", payload: {} });
    const [account] = await t.database.db.select().from(accounts).where(eq(accounts.firebaseUid, "pretender"));
    // Compares both the answer and the stored row, so a name cleaned only for display would fail.
    expect([synced.json().user.displayName, account!.displayName]).toEqual(["pretender.one", "pretender.one"]);
  });
});

describe("display names", () => {
  // Each row gives a name, whether the user is an administrator, and the expected result. Reserved
  // words count as words and not as letters: "Support ADMIN-1" is replaced, while "Badminton Club"
  // stays although it contains "admin". Cleaning comes before that check, so a name of nothing but
  // control characters counts as empty.
  it.each([
    ["trims, folds white space and drops control and bidi characters", "  Rahim\u0000 \u202EUddin\u200F\n ", false, "Rahim Uddin"],
    ["caps at 60 characters", "ক".repeat(61), false, "ক".repeat(60)],
    ["gives a non-admin the e-mail name instead of the administrator's", "Corvanta Admin", false, "display.one"],
    ["reserves admin-like words for administrators", "Support ADMIN-1", false, "display.one"],
    ["sees through full-width letters", "ＣＯＲＶＡＮＴＡ", false, "display.one"],
    ["lets administrators keep the platform's name", "Corvanta Admin", true, "Corvanta Admin"],
    ["takes the e-mail name for a name of only invisible characters", "\u202E\u0007 ", false, "display.one"],
    ["takes the e-mail name when there is no name", null, false, "display.one"],
    ["leaves names that merely contain the letters alone", "Badminton Club", false, "Badminton Club"],
  ])("%s", (_case, name, isAdmin, expected) => {
    expect(displayNameFor(name, "display.one@gmail.com", isAdmin)).toBe(expected);
  });

  it("falls back to Member when the e-mail name is reserved too", () => {
    // Both sources fail here: the name is reserved, and so is the "corvanta" in the address, which
    // leaves the fixed word.
    expect(displayNameFor("Admin", "corvanta.help@gmail.com", false)).toBe("Member");
  });
});

describe("login code", () => {
  const login = (email: string, password: string) =>
    t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email, password } });
  const verify = (challengeId: string, code: string) =>
    t.request({ method: "POST", url: "/api/auth/login/verify-otp", payload: { challengeId, code } });

  it("issues a code by mail and a custom token with loginOtp for it, once", async () => {
    t.identity.addUser({ uid: "login1", email: "login.one@gmail.com", password: "pass123" });
    const answer = await login("login.one@gmail.com", "pass123");
    expect(answer.statusCode).toBe(200);
    const { challengeId, emailMasked } = answer.json();
    expect(emailMasked).toBe(maskEmail("login.one@gmail.com"));
    expect(emailMasked).not.toContain("login.one");
    const { code } = await lastMail("login.one@gmail.com");
    expect(code).toMatch(/^\d{6}$/);
    // Dumps the whole challenge table to show that the code is not stored as plain text. The
    // quotes around the code make the check match a complete string value, not six digits that
    // happen to occur inside a longer one.
    const stored = JSON.stringify(await t.database.db.select().from(loginChallenges));
    expect(stored).not.toContain(`"${code}"`);

    // The blanks test that the schema lets them pass and that the route trims them before the code
    // is compared.
    const ok = await verify(challengeId, ` ${code} `);
    expect(ok.json().customToken).toBe('custom:login1:{"loginOtp":true}');
    // The first success used up the challenge, so the same correct code is now refused.
    expect((await verify(challengeId, code!)).statusCode).toBe(400);
  });

  it("answers an unknown e-mail and a wrong password alike; unverified e-mail gets no code", async () => {
    t.identity.addUser({ uid: "login2", email: "login.two@gmail.com", password: "pass123" });
    t.identity.addUser({ uid: "login3", email: "login.three@gmail.com", password: "pass123", emailVerified: false });
    // "nope123" is longer than the six-character minimum, so the request gets past the schema and
    // reaches the password check.
    const wrong = await login("login.two@gmail.com", "nope123");
    const unknown = await login("nobody.here@gmail.com", "nope123");
    // Status and body must be equal, otherwise the answer would tell whether an address has an
    // account.
    expect([wrong.statusCode, wrong.json()]).toEqual([unknown.statusCode, unknown.json()]);
    expect(wrong.statusCode).toBe(401);
    const unverified = await login("login.three@gmail.com", "pass123");
    expect(unverified.json().code).toBe("auth.email_not_verified");
  });

  it("refuses the sixth try even with the right code, an expired code and a superseded one", async () => {
    t.identity.addUser({ uid: "login4", email: "login.four@gmail.com", password: "pass123" });
    const first = (await login("login.four@gmail.com", "pass123")).json().challengeId;
    const firstCode = (await lastMail("login.four@gmail.com")).code!;
    // Picks a code sure to differ from the real one, even if that happens to be "000000".
    const wrongCode = firstCode === "000000" ? "111111" : "000000";
    // Tries one to four answer 400 and the fifth already answers 429. The correct code on the next
    // line then comes too late.
    for (let i = 0; i < 5; i++) expect((await verify(first, wrongCode)).statusCode).toBe(i < 4 ? 400 : 429);
    expect((await verify(first, firstCode)).statusCode).toBe(429);

    const second = (await login("login.four@gmail.com", "pass123")).json().challengeId;
    const secondCode = (await lastMail("login.four@gmail.com")).code!;
    // A code is already expired when exactly five minutes have passed.
    t.clock.advance(5 * 60_000);
    expect((await verify(second, secondCode)).json().code).toBe("auth.otp_expired");

    const third = (await login("login.four@gmail.com", "pass123")).json().challengeId;
    // Read before the fourth request, because lastMail would then return the newer code and the
    // test would no longer try the third challenge with its own code.
    const thirdCode = (await lastMail("login.four@gmail.com")).code!;
    const fourth = (await login("login.four@gmail.com", "pass123")).json().challengeId;
    expect((await verify(third, thirdCode)).statusCode).toBe(400);
    expect(fourth).not.toBe(third);
  });

  it("five wrong passwords from other addresses leave the owner's correct sign-in working", async () => {
    t.clock.advance(60 * 60_000);
    t.identity.addUser({ uid: "owner1", email: "owner.one@gmail.com", password: "right-pass" });
    const from = (remoteAddress: string, password: string) =>
      t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: "owner.one@gmail.com", password }, remoteAddress });
    const guesses = [];
    for (let i = 0; i < 5; i++) guesses.push((await from("203.0.113.7", `guess-${i}`)).statusCode);
    // Five guesses come from one address and five more from five different ones, so the e-mail has
    // ten failures in all while just the first address has reached five.
    for (let i = 0; i < 5; i++) guesses.push((await from(`198.51.100.${i}`, `guess-${i}`)).statusCode);
    expect(guesses).toEqual(Array(10).fill(401));
    // Even the right password is refused from the address that used up its tries, while the next
    // line signs in from a fresh one. The block therefore depends on the address as well as the
    // e-mail.
    expect((await from("203.0.113.7", "right-pass")).statusCode).toBe(429);
    expect((await from("192.0.2.50", "right-pass")).statusCode).toBe(200);
  });

  it("limits codes mailed per e-mail, counting only right passwords", async () => {
    t.clock.advance(60 * 60_000);
    t.identity.addUser({ uid: "mailed1", email: "mailed.one@gmail.com", password: "right-pass" });
    const statuses = [];
    // Each request comes from a different address with the right password, so the refusal of the
    // sixth must come from the limit on codes mailed to this e-mail.
    for (let i = 0; i < 6; i++) statuses.push((await t.request({ method: "POST", url: "/api/auth/login/request-otp", payload: { email: "mailed.one@gmail.com", password: "right-pass" }, remoteAddress: `192.0.2.${i}` })).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it.each([
    ["asks to slow down", new IdentityBusyError("TOO_MANY_ATTEMPTS_TRY_LATER"), 429, "auth.provider_busy"],
    ["is unreachable", new IdentityUnavailableError("HTTP 503"), 503, "auth.provider_unavailable"],
  ])("answers with a message when the identity provider %s", async (_case, failure, status, code) => {
    t.clock.advance(60 * 60_000);
    // Rejects a single call to checkPassword. The spy is removed before the assertions, so a
    // failing one cannot leave it in place for later tests.
    const spy = vi.spyOn(t.identity, "checkPassword").mockRejectedValueOnce(failure);
    const answer = await login("busy.one@gmail.com", "whatever1");
    spy.mockRestore();
    expect([answer.statusCode, answer.json().code]).toEqual([status, code]);
    expect(answer.json().message).toMatch(/\S/);
  });

  it("limits code requests per e-mail", async () => {
    t.clock.advance(60 * 60_000);
    const statuses = [];
    // login sets no remote address, so these six requests share one. The first five fail on the
    // password and the sixth is stopped by the limit.
    for (let i = 0; i < 6; i++) statuses.push((await login("flood.me@gmail.com", "whatever1")).statusCode);
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
  });
});

describe("access", () => {
  // The rows go from no token, through a uid unknown to the identity provider, to a valid token
  // without the login code. Each has its own code, so a client can tell a missing second step from
  // a bad token.
  it.each([
    ["no token", undefined, 401, "auth.token_missing"],
    ["a bad token", "nobody", 401, "auth.token_invalid"],
    ["a password-only token", "plain", 401, "auth.login_otp_required"],
  ])("a session route with %s is refused", async (_label, token, status, code) => {
    t.identity.addUser({ uid: "plain" });
    const response = await t.request({ method: "GET", url: "/api/investments/me", as: token });
    expect([response.statusCode, response.json().code]).toEqual([status, code]);
  });

  it("refuses a revoked token on the token routes too", async () => {
    t.identity.addUser({ uid: "gone1" });
    // The user still exists and just the token is revoked, so the 401 shows that sync checks
    // revocation although it needs no login code.
    t.identity.revoked.add("gone1");
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: "gone1", payload: {} });
    expect([sync.statusCode, sync.json().code]).toEqual([401, "auth.token_invalid"]);
  });

  it("a suspended account reaches only sync", async () => {
    const member = await t.member({ status: "suspended" });
    const me = await t.request({ method: "GET", url: "/api/investments/me", as: member.token });
    expect([me.statusCode, me.json().code]).toEqual([403, "account.suspended"]);
    // The sync route sets allowSuspended, so the person can still learn the account's status,
    // while the investments route answers 403.
    const sync = await t.request({ method: "POST", url: "/api/auth/sync", as: member.token, payload: {} });
    expect(sync.json().user.status).toBe("suspended");
  });

  it("answers health, unknown routes and CORS preflights", async () => {
    expect((await t.request({ url: "/api/health" })).json()).toEqual({ status: "ok" });
    expect((await t.request({ url: "/api/nothing" })).statusCode).toBe(404);
    const preflight = await t.request({
      method: "OPTIONS",
      url: "/api/wallets/transfer",
      headers: { origin: "https://localhost", "access-control-request-method": "POST" },
    });
    expect(preflight.headers["access-control-allow-origin"]).toBe("https://localhost");
    expect(preflight.headers["access-control-max-age"]).toBeDefined();
    // A foreign origin gets no allow-origin header, and without it a browser withholds the answer
    // from the page.
    const foreign = await t.request({ method: "OPTIONS", url: "/api/health", headers: { origin: "https://evil.test", "access-control-request-method": "GET" } });
    expect(foreign.headers["access-control-allow-origin"]).toBeUndefined();
  });
});
